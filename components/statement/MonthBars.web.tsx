import type { ReactNode } from 'react';
import { createElement } from 'react';

// The browser draws the same two shapes as the phone with its own SVG elements: the web
// build then carries no drawing library (react-native-svg adds about 15 KB gzipped there).
// Keep the geometry in step with MonthBars.tsx.

const BAR = 12;
const GAP = 4;
const WIDTH = 2 * BAR + GAP;
const UNKNOWN_SHARE = 0.4;

function svg(height: number, children: ReactNode[]) {
  return createElement(
    'svg',
    {
      width: WIDTH,
      height,
      viewBox: `0 0 ${WIDTH} ${height}`,
      'aria-hidden': true,
      focusable: false,
      style: { display: 'block' },
    },
    ...children,
  );
}

export function MonthBars({
  height,
  moneyIn,
  moneyOut,
  inColour,
  outColour,
}: {
  height: number;
  moneyIn: number;
  moneyOut: number;
  inColour: string;
  outColour: string;
}) {
  return svg(height, [
    moneyIn > 0
      ? createElement('rect', {
          key: 'in',
          x: 0,
          y: height - moneyIn,
          width: BAR,
          height: moneyIn,
          rx: 2,
          fill: inColour,
        })
      : null,
    moneyOut > 0
      ? createElement('rect', {
          key: 'out',
          x: BAR + GAP,
          y: height - moneyOut,
          width: BAR,
          height: moneyOut,
          rx: 2,
          fill: outColour,
        })
      : null,
  ]);
}

export function MonthUnknown({ height, colour }: { height: number; colour: string }) {
  const box = Math.round(height * UNKNOWN_SHARE);
  return svg(height, [
    createElement('rect', {
      key: 'unknown',
      x: 0.5,
      y: height - box + 0.5,
      width: WIDTH - 1,
      height: box - 1,
      rx: 2,
      fill: 'none',
      stroke: colour,
      strokeWidth: 1,
      strokeDasharray: '3 3',
    }),
  ]);
}
