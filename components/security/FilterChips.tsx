import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { SecurityFilter } from '@/components/security/security-history';
import { SECURITY_FILTERS } from '@/components/security/security-history';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

export function FilterChips({
  selected,
  onSelect,
}: {
  selected: SecurityFilter;
  onSelect: (value: SecurityFilter) => void;
}) {
  const { colors } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {SECURITY_FILTERS.map(({ value, label }) => {
        const active = value === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={`Filtrar: ${label}`}
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(value)}
            style={({ pressed }) => [
              styles.chip,
              { backgroundColor: active ? colors.primary : colors.muted },
              pressed && styles.pressed,
            ]}
          >
            <Text
              variant="caption"
              font={active ? 'bodySemiBold' : 'bodyMedium'}
              tone={active ? 'primaryForeground' : 'mutedForeground'}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: Spacing.sm, paddingVertical: Spacing.xs },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
  },
  pressed: pressedLook,
});
