import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PENDING_BANNER_LABEL, pendingBannerText } from '@/components/tabs/pending-banner';
import { Text } from '@/components/ui/Text';
import { OnFill, Radius, Spacing } from '@/constants/theme';
import { useDeviceAuth } from '@/contexts/device-auth';
import { useTheme } from '@/contexts/theme';

/** Tells the member on the trusted device that a new device is trying to sign in. */
export function PendingAuthBanner() {
  const { pending, canDecide } = useDeviceAuth();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  if (!canDecide || pending.length === 0) return null;
  const text = pendingBannerText(pending.length);

  return (
    <Pressable
      accessibilityRole="button"
      // The spoken name starts with the words on the strip, for voice control, and goes on with
      // what pressing it does.
      accessibilityLabel={`${text} ${PENDING_BANNER_LABEL}`}
      onPress={() => router.push('/authorize')}
      style={({ pressed }) => [
        styles.banner,
        {
          top: insets.top + Spacing.sm,
          backgroundColor: colors.destructive,
          opacity: pressed ? 0.9 : 1,
        },
      ]}
    >
      <Ionicons name="shield-outline" size={22} color={OnFill} />
      <Text numberOfLines={2} font="bodySemiBold" style={styles.text}>
        {text}
      </Text>
      <Ionicons name="chevron-forward" size={20} color={OnFill} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    zIndex: 100,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
  },
  text: { flex: 1, color: OnFill, fontSize: 13, lineHeight: 18 },
});
