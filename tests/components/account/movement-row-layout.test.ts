import { movementRowLayout } from '@/components/account/movement-style';

const SIZES = { padding: 16, gap: 16, narrowGap: 8, icon: 36, narrowIcon: 28, body: 16, small: 12 };
const monoWidth = (text: string, size: number) => Array.from(text).length * size * 0.6;

describe('movementRowLayout', () => {
  it.each([
    // width, date, amount, balance, gap, icon, amount size
    [390, '24 dic de 2026', '-RD$ 12,500.00', 'RD$ 453,833.27', 16, 36, 16],
    [320, '24 dic de 2026', '-RD$ 12,500.00', 'RD$ 453,833.27', 8, 28, 16],
    [320, '20 sept de 2026', '+RD$ 1,250,000.00', 'RD$ 1,703,833.27', 8, 28, 12],
    // Before the window is measured: the wide layout, nothing fitted.
    [0, '20 sept de 2026', '+RD$ 1.00', 'RD$ 1.00', 16, 36, 16],
  ])(
    '%d wide, %s / %s: gap %d, icon %d, amount at %d',
    (width, date, amount, balance, gap, icon, size) => {
      const layout = movementRowLayout(width, { date, amount, balance }, SIZES);
      expect(layout).toMatchObject({ gap, iconSize: icon, amountSize: size });
      // The date always has its whole width.
      expect(layout.middleMinWidth).toBeGreaterThanOrEqual(monoWidth(date, 12));
    },
  );

  it('leaves the date and the amounts their room on a 320-point phone', () => {
    const texts = { date: '20 sept de 2026', amount: '-RD$ 125,000.00', balance: 'RD$ 453,833.27' };
    const layout = movementRowLayout(320, texts, SIZES);
    const used =
      2 * 16 +
      layout.iconSize +
      2 * layout.gap +
      layout.middleMinWidth +
      Math.max(monoWidth(texts.amount, layout.amountSize), monoWidth(texts.balance, 12));
    expect(used).toBeLessThanOrEqual(320);
  });

  it('counts the text-size setting', () => {
    const texts = { date: '24 dic de 2026', amount: '-RD$ 12,500.00', balance: 'RD$ 1.00' };
    expect(movementRowLayout(390, texts, SIZES, 2).middleMinWidth).toBeGreaterThanOrEqual(
      monoWidth(texts.date, 24),
    );
    expect(movementRowLayout(390, texts, SIZES, 2).amountSize).toBeLessThan(16);
  });
});
