import type { TextStyle } from 'react-native';

import { TypeScale } from '@/constants/theme';

export type TypeStyleName = keyof typeof TypeScale;

/** Size, line height and letter spacing of one step of the type scale, as a text style. */
export function typeStyle(name: TypeStyleName): TextStyle {
  const step = TypeScale[name];
  return { fontSize: step.size, lineHeight: step.lineHeight, letterSpacing: step.letterSpacing };
}
