import {
  movementIcon,
  movementTitle,
  receiptReference,
  signedAmount,
  statementIcon,
} from '@/components/account/movement-style';
import { formatCurrency } from '@/lib/format';

describe('movement rows', () => {
  it.each([
    ['DEPOSITO', 'arrow-down-circle', '#16a34a', 'arrow-down-circle', '+'],
    ['RETIRO', 'arrow-up-circle', '#dc2626', 'arrow-up-circle', '-'],
    ['TRANSFERENCIA_ENTRADA', 'arrow-down-circle', '#16a34a', 'arrow-down-circle', '+'],
    ['TRANSFERENCIA_SALIDA', 'arrow-up-circle', '#dc2626', 'arrow-up-circle', '-'],
    ['PAGO_PRESTAMO', 'receipt', '#f59e0b', 'arrow-up-circle', '-'],
    ['DESEMBOLSO_PRESTAMO', 'arrow-down-circle', '#16a34a', 'arrow-down-circle', '+'],
    ['AJUSTE_CREDITO', 'add-circle', '#16a34a', 'arrow-down-circle', '+'],
    ['AJUSTE_DEBITO', 'remove-circle', '#dc2626', 'arrow-up-circle', '-'],
    ['REVERSO', 'refresh-circle', '#6b7280', 'arrow-up-circle', '-'],
    ['BONO', 'ellipse', '#6b7280', 'arrow-up-circle', '-'],
    [undefined, 'ellipse', '#6b7280', 'arrow-up-circle', '-'],
  ])('%p: %s in %s; statement %s; sign %s', (type, icon, color, statement, sign) => {
    expect(movementIcon(type)).toEqual({ name: icon, color });
    expect(statementIcon(type).name).toBe(statement);
    const amount = signedAmount({ type, amount: 1500.5 }, formatCurrency);
    expect(amount.text).toBe(`${sign}RD$ 1,500.50`);
    expect(amount.color).toBe(sign === '+' ? '#16a34a' : '#dc2626');
  });

  it.each([
    [{ description: 'Pago nómina', type: 'DEPOSITO' }, 'Pago nómina'],
    [{ type: 'DEPOSITO' }, 'Depósito'],
    [{ type: 'BONO' }, 'BONO'],
    [{}, ''],
    [{ description: '', type: 'DEPOSITO' }, ''],
  ])('%j is titled %p', (movement, title) => {
    expect(movementTitle(movement)).toBe(title);
  });

  it.each([
    [{ reference: 'R-1', hasReceipt: true }, 'R-1'],
    [{ reference: 'R-1', hasReceipt: false }, undefined],
    [{ reference: 'R-1' }, undefined],
    [{ reference: '', hasReceipt: true }, undefined],
    [{ hasReceipt: true }, undefined],
  ])('%j opens %p', (movement, reference) => {
    expect(receiptReference(movement)).toBe(reference);
  });
});
