import { Pressable, StyleSheet, View } from 'react-native';

import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

export interface FilterOption<K extends string> {
  key: K;
  label: string;
}

/** A row of tabs; the selected one is underlined and drawn in the primary colour. */
export function FilterTabs<K extends string>({
  options,
  selected,
  onSelect,
}: {
  options: readonly FilterOption<K>[];
  selected: K;
  onSelect: (key: K) => void;
}) {
  const { colors } = useTheme();
  return (
    <View accessibilityRole="tablist" style={[styles.row, { borderBottomColor: colors.border }]}>
      {options.map((option) => {
        const active = option.key === selected;
        return (
          <Pressable
            key={option.key}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(option.key)}
            style={({ pressed }) => [
              styles.tab,
              { borderBottomColor: active ? colors.primary : 'transparent' },
              pressed && styles.pressed,
            ]}
          >
            <Text
              variant="caption"
              font={active ? 'bodySemiBold' : 'bodyMedium'}
              tone={active ? 'primary' : 'mutedForeground'}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: pressedLook,
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginHorizontal: Spacing.md,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm + Spacing.xs,
    borderBottomWidth: 2,
  },
});
