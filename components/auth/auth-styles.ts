import { StyleSheet } from 'react-native';

import { Spacing } from '@/constants/theme';

/** The frame the sign-in and code screens share: a centred column no wider than a phone. */
export const authStyles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: Spacing.lg,
    paddingVertical: Spacing.xxl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  // Drawn at the h1 step.
  title: { textAlign: 'center' },
  // Space above the form's main button.
  primaryButton: { marginTop: Spacing.lg },
});
