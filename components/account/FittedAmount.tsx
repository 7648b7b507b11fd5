import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useWindowDimensions, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { TypeScale } from '@/constants/theme';

// Every glyph of a monospaced face is this fraction of the font size wide.
const MONO_ADVANCE = 0.6;

/**
 * The largest size up to the display step at which `text` fits `width` on one line. The web
 * ignores `adjustsFontSizeToFit`, and a six-figure balance was cut with an ellipsis on a
 * 360-point phone. The phone's text-size setting multiplies the size given here
 * (`fontScale`), so the fit is worked out for the size as drawn.
 */
export function fittedSize(text: string, width: number, fontScale = 1): number {
  if (width <= 0 || text.length === 0) return TypeScale.display.size;
  const scale = fontScale > 0 ? fontScale : 1;
  return Math.min(TypeScale.display.size, Math.floor(width / (text.length * MONO_ADVANCE * scale)));
}

interface FittedAmountProps {
  text: string;
  testID?: string;
  /** The box the amount fills: its width is what the amount is fitted to. */
  style?: StyleProp<ViewStyle>;
}

/**
 * An amount on a green fill, on one line at the display step in the monospaced face, made
 * smaller until it fits its box: a six-figure balance is never cut on a narrow phone.
 */
export function FittedAmount({ text, testID, style }: FittedAmountProps) {
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  return (
    <View style={style} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        testID={testID}
        numberOfLines={1}
        adjustsFontSizeToFit
        variant="display"
        font="monoMedium"
        tone="onFill"
        style={{ fontSize: fittedSize(text, width, fontScale) }}
      >
        {text}
      </Text>
    </View>
  );
}
