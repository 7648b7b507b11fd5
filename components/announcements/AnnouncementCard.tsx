import { StyleSheet, View } from 'react-native';

import type { MemberAnnouncement } from '@/api';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatDate } from '@/lib/format';

/** One notice, shown whole: title, publication date and the full text. */
export function AnnouncementCard({ announcement }: { announcement: MemberAnnouncement }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text variant="body" font="heading" tone="cardForeground">
        {announcement.title ?? ''}
      </Text>
      <Text variant="small" font="mono" tone="mutedForeground">
        {formatDate(announcement.createdAt)}
      </Text>
      <Text variant="caption" font="body" tone="cardForeground">
        {announcement.content ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: Spacing.md,
    gap: Spacing.xs,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
