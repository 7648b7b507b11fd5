import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';
import type { FontRole } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

/** A label above its value. A text value that is empty shows as "-". */
export function ProfileField({
  label,
  value,
  mono = false,
  children,
}: {
  label: string;
  value?: string;
  mono?: boolean;
  /** Replaces the value, for a row that is being edited. */
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  const valueFont: FontRole = mono ? 'mono' : 'bodyMedium';
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Text variant="small" font="body" tone="mutedForeground">
        {label}
      </Text>
      {children ?? (
        <Text selectable variant="body" font={valueFont} tone="cardForeground">
          {value ? value : '-'}
        </Text>
      )}
    </View>
  );
}

/** A row whose value is shown exactly as stored, an empty text included. */
export function StoredField({ label, value }: { label: string; value: string }) {
  return (
    <ProfileField label={label}>
      <Text selectable variant="body" font="bodyMedium" tone="cardForeground">
        {value}
      </Text>
    </ProfileField>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: Spacing.xs,
    paddingVertical: Spacing.sm + 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
