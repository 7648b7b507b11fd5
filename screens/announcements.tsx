import { useQuery } from '@tanstack/react-query';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import type { MemberAnnouncement } from '@/api';
import { getListMemberAnnouncementsQueryOptions } from '@/api';
import { AnnouncementCard } from '@/components/announcements/AnnouncementCard';
import { EmptyState } from '@/components/ui/EmptyState';
import { ErrorState } from '@/components/ui/ErrorState';
import { Screen } from '@/components/ui/Screen';
import { TitleHeader } from '@/components/ui/TitleHeader';
import { Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { getErrorMessage } from '@/lib/http';
import { useRowKeys } from '@/lib/row-keys';
import { useGoBack } from '@/lib/use-go-back';

const NO_ANNOUNCEMENTS: MemberAnnouncement[] = [];

/** The cooperative's notices to its members, newest as the backend orders them. */
export default function AnnouncementsScreen() {
  const { colors } = useTheme();
  const goBack = useGoBack();
  const query = useQuery(getListMemberAnnouncementsQueryOptions());
  const announcements = query.data?.announcements ?? NO_ANNOUNCEMENTS;
  // Only the first load, never a later refetch, holds the pull-to-refresh indicator up.
  const firstLoad = query.isLoading;
  const rowKey = useRowKeys(announcements);

  if (query.isError && announcements.length === 0) {
    return (
      <Screen edges={['top', 'bottom']}>
        <ErrorState message={getErrorMessage(query.error)} onRetry={() => void query.refetch()} />
      </Screen>
    );
  }

  return (
    <Screen edges={['top', 'bottom']}>
      <TitleHeader title="Avisos" onBack={goBack} />
      <FlatList
        // Notices hold nothing to press, so without a tab stop of its own a keyboard could not
        // reach the list to scroll it.
        focusable={Platform.OS === 'web'}
        data={announcements}
        keyExtractor={rowKey}
        renderItem={({ item }) => <AnnouncementCard announcement={item} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.content, announcements.length === 0 && styles.grow]}
        refreshControl={
          <RefreshControl
            refreshing={firstLoad}
            onRefresh={() => void query.refetch()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListEmptyComponent={
          firstLoad ? null : (
            <EmptyState icon="megaphone-outline" title="No hay avisos disponibles" />
          )
        }
      />
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xl },
  grow: { flexGrow: 1 },
  separator: { height: Spacing.sm },
});
