import {
  getLoanStatusLabel,
  getMovementLabel,
  isCredit,
  LoanStatusLabels,
  MemberMovementType,
  MovementLabels,
  readAnnouncementList,
  readDeviceApproval,
  readDeviceAuthRequestList,
  readLoanList,
  readLoginResult,
  readMemberSummary,
  readMovementPage,
  readMyDeviceList,
  readOtpVerifyResult,
  readPasswordResetRequestResult,
  readPasswordResetVerifyResult,
  readPublicSite,
  readSecurityHistoryPage,
  readSessionInfo,
  readTransferResult,
} from '@/api';

const NOT_RECORDS: unknown[] = [undefined, null, 0, 42, 'texto', '<html>', true, [], [{ a: 1 }]];

describe('readers never fail on what is not a record', () => {
  it.each([
    ['readMemberSummary', readMemberSummary, {}],
    ['readMovementPage', readMovementPage, { movements: [] }],
    ['readLoanList', readLoanList, { loans: [] }],
    ['readAnnouncementList', readAnnouncementList, { announcements: [] }],
    ['readDeviceAuthRequestList', readDeviceAuthRequestList, { requests: [] }],
    ['readSecurityHistoryPage', readSecurityHistoryPage, { events: [] }],
    ['readPublicSite', readPublicSite, { events: [] }],
    ['readDeviceApproval', readDeviceApproval, { status: 'PENDIENTE' }],
    ['readSessionInfo', readSessionInfo, {}],
    ['readLoginResult', readLoginResult, {}],
    ['readTransferResult', readTransferResult, {}],
    ['readPasswordResetRequestResult', readPasswordResetRequestResult, {}],
    ['readPasswordResetVerifyResult', readPasswordResetVerifyResult, {}],
    ['readMyDeviceList', readMyDeviceList, { devices: [] }],
  ])('%s', (_name, read: (value: unknown) => unknown, empty) => {
    for (const value of NOT_RECORDS) expect(read(value)).toEqual(empty);
  });
});

describe('fields', () => {
  it('keeps well-typed fields, drops nulls, wrong types and unknown fields', () => {
    expect(
      readMemberSummary({
        user: { firstName: 'Ana', lastName: null, phone: 8095551234, email: ['x'], extra: 1 },
        account: { accountNumber: 1001, balance: '1500.50', status: { s: 1 } },
      }),
    ).toEqual({
      user: { firstName: 'Ana', phone: '8095551234' },
      account: { accountNumber: '1001', balance: 1500.5 },
    });
    expect(readMemberSummary({ user: 'Ana', account: [] })).toEqual({});
  });

  it.each<[string, unknown, number | undefined]>([
    ['a number', 12.5, 12.5],
    ['a decimal text', ' -3.25 ', -3.25],
    ['a text that is not a number', '12abc', undefined],
    ['an empty text', '', undefined],
    ['infinity', Infinity, undefined],
    ['not a number', Number.NaN, undefined],
    ['a boolean', true, undefined],
  ])('a money field holding %s', (_case, amount, expected) => {
    expect(readMovementPage({ movements: [{ amount }] }).movements[0].amount).toBe(expected);
  });

  it('reads a movement page: rows that are not records are left out, an empty cursor ends the list', () => {
    const page = readMovementPage({
      movements: [
        { id: 7, type: 'REVERSO', amount: 10, hasReceipt: 'yes', reference: 'R-7' },
        null,
        'fila',
        { id: 'm8', type: 'NUEVO_TIPO', createdAt: '2025-01-02T10:00:00Z', hasReceipt: true },
      ],
      nextCursor: '',
    });
    expect(page).toEqual({
      movements: [
        { id: 7, type: 'REVERSO', amount: 10, reference: 'R-7' },
        { id: 'm8', type: 'NUEVO_TIPO', createdAt: '2025-01-02T10:00:00Z', hasReceipt: true },
      ],
    });
    expect(readMovementPage({ movements: [], nextCursor: 'c2' }).nextCursor).toBe('c2');
    expect(readSecurityHistoryPage({ events: [], nextBefore: '  ' }).nextBefore).toBeUndefined();
  });

  it('a security event keeps an outcome or category only when it is a text', () => {
    expect(
      readSecurityHistoryPage({ events: [{ id: 1, result: { r: 1 }, category: null, title: 7 }] })
        .events,
    ).toEqual([{ id: 1, title: '7' }]);
  });

  it('reads loans with their schedules; counts must be whole numbers', () => {
    expect(
      readLoanList({
        loans: [
          {
            id: 1,
            status: 'ACTIVO',
            termMonths: 12.5,
            installmentsPaid: 3,
            payments: [{ paymentNum: 1, amount: 900, status: 'PAGADA' }, 5],
          },
          { id: 2, payments: 'none' },
        ],
      }),
    ).toEqual({
      loans: [
        {
          id: 1,
          status: 'ACTIVO',
          installmentsPaid: 3,
          payments: [{ paymentNum: 1, amount: 900, status: 'PAGADA' }],
        },
        { id: 2, payments: [] },
      ],
    });
  });

  it.each<[string, unknown, string]>([
    ['no status', {}, 'PENDIENTE'],
    ['a null status', { status: null }, 'PENDIENTE'],
    ['a number status (wrongly typed, so absent)', { status: 3 }, 'PENDIENTE'],
    ['an empty status, kept so that it blocks', { status: '' }, ''],
    ['a known status', { status: 'APROBADA' }, 'APROBADA'],
    ['an unknown status, kept as it came', { status: 'NUEVO' }, 'NUEVO'],
  ])('a device approval with %s', (_case, value, status) => {
    expect(readDeviceApproval(value).status).toBe(status);
  });

  it('a request list whose requests is not a list has no requests', () => {
    expect(readDeviceAuthRequestList({ canDecide: true, requests: { id: 'r1' } })).toEqual({
      canDecide: true,
      requests: [],
    });
  });

  it('session answers: an empty token is no token, a user that is not a record is no user', () => {
    expect(readLoginResult({ token: '', message: 'Cuenta bloqueada', user: 'x' })).toEqual({
      message: 'Cuenta bloqueada',
    });
    expect(readSessionInfo({ user: { name: 'Ana Pérez', otpVerified: 'true' } })).toEqual({
      user: { name: 'Ana Pérez' },
    });
    expect(readOtpVerifyResult({ deviceToken: '' })).toEqual({});
  });

  it('a public site without remittances keeps them absent, not empty', () => {
    expect(
      readPublicSite({ contact: { phone: '809' }, events: [{ title: 'Asamblea', imageUrl: 5 }] }),
    ).toEqual({ contact: { phone: '809' }, events: [{ title: 'Asamblea', imageUrl: '5' }] });
    expect(readPublicSite({ remittances: { label: '' } }).remittances).toEqual({});
  });
});

describe('enumerations and labels', () => {
  it('declares the movement types in order and labels each', () => {
    expect(Object.keys(MemberMovementType)).toEqual([
      'DEPOSITO',
      'RETIRO',
      'TRANSFERENCIA_ENTRADA',
      'TRANSFERENCIA_SALIDA',
      'PAGO_PRESTAMO',
      'DESEMBOLSO_PRESTAMO',
      'AJUSTE_CREDITO',
      'AJUSTE_DEBITO',
      'REVERSO',
    ]);
    expect(Object.keys(MovementLabels)).toEqual(Object.keys(MemberMovementType));
    expect(LoanStatusLabels.APROBADO).toBe('Aprobado');
  });

  it.each<[string | undefined, boolean, string | undefined]>([
    ['DEPOSITO', true, 'Depósito'],
    ['TRANSFERENCIA_ENTRADA', true, 'Transferencia recibida'],
    ['DESEMBOLSO_PRESTAMO', true, 'Desembolso de préstamo'],
    ['AJUSTE_CREDITO', true, 'Ajuste crédito'],
    ['RETIRO', false, 'Retiro'],
    ['PAGO_PRESTAMO', false, 'Pago de préstamo'],
    ['AJUSTE_DEBITO', false, 'Ajuste débito'],
    ['REVERSO', false, 'Reverso'],
    ['BONO', false, 'BONO'],
    ['constructor', false, 'constructor'],
    [undefined, false, undefined],
  ])('%s: credit %s, label %s', (type, credit, label) => {
    expect(isCredit(type)).toBe(credit);
    expect(getMovementLabel(type)).toBe(label);
  });

  it('an unknown loan status shows as its own text', () => {
    expect(getLoanStatusLabel('PAGADO')).toBe('Pagado');
    expect(getLoanStatusLabel('EN_MORA')).toBe('EN_MORA');
    expect(getLoanStatusLabel('toString')).toBe('toString');
  });
});

describe('self-service answers', () => {
  it('reads trusted devices field by field, keeping a kind outside the list', () => {
    expect(
      readMyDeviceList({
        devices: [
          {
            id: 7,
            name: 'Pixel 8 · Google Pixel 8',
            kind: 'APP',
            trustedAt: '2026-01-02T10:00:00Z',
            lastUsedAt: null,
            current: true,
            token: 'never read',
          },
          { id: 'b', kind: 'TABLET', current: 'yes' },
          'not a device',
        ],
      }),
    ).toEqual({
      devices: [
        {
          id: 7,
          name: 'Pixel 8 · Google Pixel 8',
          kind: 'APP',
          trustedAt: '2026-01-02T10:00:00Z',
          current: true,
        },
        { id: 'b', kind: 'TABLET' },
      ],
    });
  });

  it('an empty reset token is no token', () => {
    expect(readPasswordResetVerifyResult({ resetToken: '' })).toEqual({});
    expect(readPasswordResetVerifyResult({ resetToken: 'rt-1' })).toEqual({ resetToken: 'rt-1' });
    expect(readPasswordResetRequestResult({ message: 'Listo' })).toEqual({ message: 'Listo' });
  });
});
