import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { tint } from '@/components/ui/tint';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

interface NoticeBoxProps {
  kind: 'success' | 'error';
  text: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A green confirmation or a red failure line: the error box of every form and the success
 * box of the profile and contact screens.
 *
 * Contrast decides the details. The success green on its own wash is too faint for text, so
 * the words and icon take the primary green, which reads in both modes; the box keeps the
 * success green. The failure text must stay in the destructive colour, and a red wash behind
 * it would push it below a readable contrast, so that box is only outlined.
 */
export function NoticeBox({ kind, text, style }: NoticeBoxProps) {
  const { colors } = useTheme();
  const tone = kind === 'success' ? colors.success : colors.destructive;
  const ink = kind === 'success' ? colors.primary : colors.destructive;
  const fill = kind === 'success' ? tint(tone, 0.1) : 'transparent';
  return (
    <View
      accessibilityRole={kind === 'error' ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
      style={[styles.box, { borderColor: tone, backgroundColor: fill }, style]}
    >
      <Ionicons
        name={kind === 'success' ? 'checkmark-circle' : 'alert-circle'}
        size={20}
        color={ink}
      />
      <Text variant="caption" font="bodyMedium" style={[styles.text, { color: ink }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
  },
  text: { flex: 1 },
});
