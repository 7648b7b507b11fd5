import type { TextStyle } from 'react-native';

import { TypeScale } from '@/constants/theme';

/** One step of the type scale as a text style; the family is chosen by each view. */
export function scale(name: keyof typeof TypeScale): TextStyle {
  const step = TypeScale[name];
  return { fontSize: step.size, lineHeight: step.lineHeight, letterSpacing: step.letterSpacing };
}
