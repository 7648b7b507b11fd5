import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Gradients, OnFill, Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

export interface QuickEntry {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  action: () => void;
}

/** Four round shortcuts side by side, split by hairlines. */
export function QuickAccess({ entries }: { entries: readonly QuickEntry[] }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {entries.map((entry, index) => (
        <Fragment key={entry.label}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={entry.action}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={Gradients.green}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.circle}
            >
              <Ionicons name={entry.icon} size={22} color={OnFill} />
            </LinearGradient>
            <Text numberOfLines={1} variant="small" font="bodySemiBold" tone="cardForeground">
              {entry.label}
            </Text>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingVertical: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  entry: { flex: 1, alignItems: 'center', gap: Spacing.sm },
  circle: {
    width: 48,
    height: 48,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { width: StyleSheet.hairlineWidth, marginVertical: Spacing.xs },
  pressed: pressedLook,
});
