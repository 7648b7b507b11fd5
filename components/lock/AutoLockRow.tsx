import { Pressable, StyleSheet, View } from 'react-native';

import { useFocusRing } from '@/components/ui/focus-visible';
import { IconCircle } from '@/components/ui/IconCircle';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useLock } from '@/contexts/lock';
import type { AutoLockMinutes } from '@/contexts/lock-rules';
import { AUTO_LOCK_CHOICES, AUTO_LOCK_LABELS } from '@/contexts/lock-rules';
import { useTheme } from '@/contexts/theme';

function Choice({
  minutes,
  selected,
  onSelect,
}: {
  minutes: AutoLockMinutes;
  selected: boolean;
  onSelect: (minutes: AutoLockMinutes) => void;
}) {
  const { colors } = useTheme();
  const { ringStyle, ...focus } = useFocusRing(colors.ring);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => onSelect(minutes)}
      {...focus}
      style={({ pressed }) => [
        styles.choice,
        { backgroundColor: selected ? colors.primary : colors.muted },
        pressed && styles.pressed,
        ringStyle,
      ]}
    >
      <Text
        variant="caption"
        font={selected ? 'bodySemiBold' : 'bodyMedium'}
        tone={selected ? 'primaryForeground' : 'mutedForeground'}
      >
        {AUTO_LOCK_LABELS[minutes]}
      </Text>
    </Pressable>
  );
}

/** The security card's row for the time in the background after which the app locks. */
export function AutoLockRow() {
  const { colors } = useTheme();
  const { minutes, setMinutes } = useLock();
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <IconCircle name="timer-outline" color={colors.primary} />
        <View style={styles.texts}>
          <Text variant="body" font="bodySemiBold" tone="cardForeground">
            Bloqueo automático
          </Text>
          <Text variant="small" font="body" tone="mutedForeground">
            La app se bloquea tras este tiempo en segundo plano.
          </Text>
        </View>
      </View>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Bloqueo automático"
        style={styles.choices}
      >
        {AUTO_LOCK_CHOICES.map((choice) => (
          <Choice
            key={choice}
            minutes={choice}
            selected={choice === minutes}
            onSelect={setMinutes}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: Spacing.sm + 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm + 4 },
  texts: { flex: 1, gap: 2 },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Spacing.sm,
    paddingLeft: 40 + Spacing.sm + 4,
  },
  choice: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    minHeight: 36,
    justifyContent: 'center',
  },
  pressed: pressedLook,
});
