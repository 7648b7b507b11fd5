import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/components/store/store-services';
import { Text } from '@/components/ui/Text';
import { Gradients, OnFill, Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

const DISC = 44;

/** One service of the cooperative: a white icon on a green disc, its title and description. */
export function ServiceRow({
  icon,
  title,
  description,
}: {
  icon: IconName;
  title: string;
  description: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <LinearGradient
        colors={Gradients.green}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.disc}
      >
        <Ionicons name={icon} size={22} color={OnFill} />
      </LinearGradient>
      <View style={styles.texts}>
        <Text variant="body" font="bodySemiBold" tone="cardForeground">
          {title}
        </Text>
        <Text variant="caption" font="body" tone="mutedForeground">
          {description}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
