import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import {
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { getGetMemberSummaryQueryOptions } from '@/api';
import { BalanceCard } from '@/components/account/BalanceCard';
import { dashboardIdentity, memberNumberLine } from '@/components/account/member-identity';
import { MemberAvatar } from '@/components/account/MemberAvatar';
import { MemberMenu } from '@/components/account/MemberMenu';
import { ShortcutGrid } from '@/components/account/ShortcutGrid';
import { BrandHeader } from '@/components/ui/BrandHeader';
import { ErrorState } from '@/components/ui/ErrorState';
import { pressedLook } from '@/components/ui/pressed';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { useProfilePhotos } from '@/contexts/profile-photos';
import { useTheme } from '@/contexts/theme';
import { getErrorMessage } from '@/lib/http';

const BANNER = require('@/assets/brand/banner-socios.jpg');

// Dark green, light at the top of the picture and almost opaque under the text.
const BANNER_SHADE = ['rgba(18,96,47,0.1)', 'rgba(18,96,47,0.82)'] as const;

/** "/tabs": greeting, balance and the ways into the rest of the account. */
export default function DashboardScreen() {
  const { colors, isDark } = useTheme();
  const router = useRouter();
  const { user } = useAuth();
  const { getPhoto } = useProfilePhotos();
  const summary = useQuery(getGetMemberSummaryQueryOptions());
  const [menuOpen, setMenuOpen] = useState(false);
  const [balanceShown, setBalanceShown] = useState(true);

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const { refetch } = summary;
  const refresh = useCallback(() => void refetch(), [refetch]);

  if (summary.isError && !summary.data) {
    return (
      <Screen edges={[]}>
        <ErrorState message={getErrorMessage(summary.error)} onRetry={refresh} />
      </Screen>
    );
  }

  const identity = dashboardIdentity(summary.data, user);
  const photo = identity.accountNumber ? getPhoto(identity.accountNumber) : undefined;

  return (
    <Screen edges={[]}>
      <BrandHeader kind="member" onOpenMenu={() => setMenuOpen(true)} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={summary.isLoading}
            onRefresh={refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <View style={styles.identity}>
          <Pressable
            accessibilityRole="button"
            // Without a photo the avatar shows the initials: the name starts with them.
            accessibilityLabel={
              photo || !identity.initials ? 'Mi perfil' : `${identity.initials}, Mi perfil`
            }
            onPress={() => router.push('/profile')}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <MemberAvatar photo={photo} initials={identity.initials} color={colors.brandGreen} />
          </Pressable>
          <View style={styles.identityText}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              variant="h2"
              font="heading"
              tone="foreground"
            >
              {identity.displayName}
            </Text>
            <Text numberOfLines={1} variant="caption" font="mono" tone="mutedForeground">
              {memberNumberLine(identity.accountNumber)}
            </Text>
            {identity.isActive ? (
              // The brand green text needs a light fill to be read: the soft accent in light
              // mode; in dark mode the accent is dark, so the pill takes the near-white role.
              <View
                style={[
                  styles.pill,
                  { backgroundColor: isDark ? colors.primaryForeground : colors.accent },
                ]}
              >
                <Ionicons name="checkmark-circle" size={14} color={colors.brandGreen} />
                <Text variant="small" font="bodySemiBold" tone="brandGreen">
                  Socio Activo
                </Text>
              </View>
            ) : null}
          </View>
        </View>

        <BalanceCard
          balance={summary.data?.account?.balance}
          shown={balanceShown}
          onToggle={() => setBalanceShown((shown) => !shown)}
        />

        <ShortcutGrid />

        <ImageBackground
          source={BANNER}
          resizeMode="cover"
          style={styles.banner}
          imageStyle={styles.bannerImage}
        >
          <LinearGradient colors={BANNER_SHADE} style={styles.bannerShade}>
            <Text variant="h2" font="display" tone="onFill">
              Tu Cooperativa siempre contigo
            </Text>
            <Text variant="caption" font="body" tone="onFill" style={styles.italic}>
              Más servicios, más beneficios
            </Text>
          </LinearGradient>
        </ImageBackground>
      </ScrollView>
      <MemberMenu visible={menuOpen} onClose={closeMenu} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  italic: { fontStyle: 'italic' },
  pressed: pressedLook,
  content: { padding: Spacing.md, gap: Spacing.lg, paddingBottom: Spacing.xl },
  identity: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  identityText: { flex: 1, minWidth: 0, gap: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    marginTop: Spacing.xs,
  },
  banner: { height: 150, borderRadius: Radius.xl, overflow: 'hidden' },
  bannerImage: { borderRadius: Radius.xl },
  bannerShade: { flex: 1, justifyContent: 'flex-end', padding: Spacing.md, gap: 2 },
});
