import { fittedSize } from '@/components/account/FittedAmount';

// "RD$ 208,750.00" is 14 glyphs; a mono glyph is 0.6 of the size wide.
describe('fittedSize', () => {
  it.each([
    // Room to spare: the display size, whatever the scale leaves room for.
    ['RD$ 1.00', 320, 1, 32],
    // A long balance on a narrow row shrinks to fit.
    ['RD$ 208,750.00', 230, 1, 27],
    // At twice the text size the size given is halved, so that it is drawn at the fitted size.
    ['RD$ 208,750.00', 230, 2, 13],
    ['RD$ 1.00', 320, 2, 32],
    // Before the row is measured, and with a scale that makes no sense: the plain rules.
    ['RD$ 208,750.00', 0, 2, 32],
    ['RD$ 208,750.00', 230, 0, 27],
  ])('%j in %d units at scale %d is %d', (text, width, scale, size) => {
    expect(fittedSize(text, width, scale)).toBe(size);
  });
});
