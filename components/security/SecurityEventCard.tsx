import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SecurityEvent } from '@/api';
import { ownKey } from '@/api/guards';
import { detailLine, resultBadge } from '@/components/security/security-history';
import { IconCircle } from '@/components/ui/IconCircle';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatDateTime } from '@/lib/format';

type IconName = ComponentProps<typeof Ionicons>['name'];

const CATEGORY_ICONS: Readonly<Record<string, IconName>> = {
  AUTORIZACION: 'shield-checkmark',
  SESION: 'log-in',
  DISPOSITIVO: 'phone-portrait',
  SOSPECHOSO: 'warning',
  CONTRASENA: 'key',
};

export function categoryIcon(category: SecurityEvent['category']): IconName {
  return ownKey(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : 'ellipse';
}

function SecurityEventCardView({ event }: { event: SecurityEvent }) {
  const { colors } = useTheme();
  const badge = resultBadge(event.result);
  const tone = colors[badge.color];
  const detail = detailLine(event);
  const when = formatDateTime(event.occurredAt);
  const title = event.title ?? '';

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <IconCircle name={categoryIcon(event.category)} size={20} color={tone} strength={0.14} />
      <View style={styles.body}>
        {/* The badge shares only the title's line: beside the whole body it narrowed the date
            and device lines until they broke inside "p. m." and before the IP address. */}
        <View style={styles.titleLine}>
          <Text variant="caption" font="bodySemiBold" tone="cardForeground" style={styles.title}>
            {title}
          </Text>
          {badge.text ? (
            // Outlined, not washed: on a tint of itself the state colour reads worse.
            <View style={[styles.badge, { borderColor: tone }]}>
              <Text variant="small" font="bodySemiBold" style={{ color: tone }}>
                {badge.text}
              </Text>
            </View>
          ) : null}
        </View>
        {when ? (
          <Text variant="small" font="body" tone="mutedForeground">
            {when}
          </Text>
        ) : null}
        {detail ? (
          <Text numberOfLines={2} variant="small" font="body" tone="mutedForeground">
            {detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export const SecurityEventCard = memo(SecurityEventCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm + 4,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  body: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  title: { flex: 1 },
  badge: {
    flexShrink: 0,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 1,
    borderRadius: Radius.full,
    borderWidth: 1,
  },
});
