import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackButton } from '@/components/ui/BackButton';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { useGoBack } from '@/lib/use-go-back';

/**
 * Title bar of a pushed page: a back arrow (label "Volver"), the title, and an optional
 * element at the right. Without `onBack` the arrow goes back one screen, or, when there is
 * nothing to go back to (a deep link, a web reload), replaces the route by `fallbackHref`.
 * Draws no safe-area inset: place it inside a SafeAreaView or add the top inset yourself.
 */
export function ScreenHeader({
  title,
  onBack,
  fallbackHref = '/',
  right,
  showBack = true,
  centerTitle = false,
}: {
  title: string;
  onBack?: () => void;
  fallbackHref?: Href;
  right?: ReactNode;
  showBack?: boolean;
  /** The title in the middle of the bar, an empty side at the right balancing the arrow. */
  centerTitle?: boolean;
}) {
  const { colors } = useTheme();
  const back = useGoBack(fallbackHref);
  const goBack = onBack ?? back;

  return (
    <View
      style={[styles.row, { borderBottomColor: colors.border, backgroundColor: colors.background }]}
    >
      {showBack ? (
        <BackButton
          onPress={goBack}
          hitSlop={12}
          style={styles.back}
          pressedStyle={styles.pressed}
        />
      ) : null}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        variant="h2"
        font="heading"
        tone="foreground"
        style={[styles.title, centerTitle && styles.centred]}
      >
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
      {centerTitle && !right ? <View style={styles.balance} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: 56,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  pressed: pressedLook,
  title: { flex: 1 },
  centred: { textAlign: 'center' },
  // As wide as the arrow's box, and as far into the padding.
  balance: { width: 40, marginRight: -8 },
  right: { marginLeft: Spacing.sm },
});
