import Svg, { Rect } from 'react-native-svg';

// One month's pair of bars, bottom-aligned in a box of the chart's height: money in at the
// left, money out at the right. Pictures only: the month's column speaks for them.

const BAR = 12;
const GAP = 4;
const WIDTH = 2 * BAR + GAP;
/** How tall the outline of a month that is not known stands, against the chart's height. */
const UNKNOWN_SHARE = 0.4;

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
  return (
    <Svg width={WIDTH} height={height} accessibilityElementsHidden importantForAccessibility="no">
      {moneyIn > 0 ? (
        <Rect x={0} y={height - moneyIn} width={BAR} height={moneyIn} rx={2} fill={inColour} />
      ) : null}
      {moneyOut > 0 ? (
        <Rect
          x={BAR + GAP}
          y={height - moneyOut}
          width={BAR}
          height={moneyOut}
          rx={2}
          fill={outColour}
        />
      ) : null}
    </Svg>
  );
}

/** A month the movements read do not cover: a dashed outline, never a bar of zero. */
export function MonthUnknown({ height, colour }: { height: number; colour: string }) {
  const box = Math.round(height * UNKNOWN_SHARE);
  return (
    <Svg width={WIDTH} height={height} accessibilityElementsHidden importantForAccessibility="no">
      <Rect
        x={0.5}
        y={height - box + 0.5}
        width={WIDTH - 1}
        height={box - 1}
        rx={2}
        fill="none"
        stroke={colour}
        strokeWidth={1}
        strokeDasharray="3 3"
      />
    </Svg>
  );
}
