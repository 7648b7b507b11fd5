import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingScreen } from '@/components/LoadingScreen';
import { signedOutHome } from '@/components/SessionEndedRedirect';
import { BiometricEnrollModal } from '@/components/tabs/BiometricEnrollModal';
import { PendingAuthBanner } from '@/components/tabs/PendingAuthBanner';
import { TabIcons } from '@/components/tabs/TabIcon';
import { useFontFamily } from '@/components/ui/use-font-family';
import { useAuth } from '@/contexts/auth';
import { useTheme } from '@/contexts/theme';

const TAB_BAR_HEIGHT = 60;

export default function TabsLayout() {
  const { isLoading, isAuthenticated, sessionEnded } = useAuth();
  const { colors } = useTheme();
  const font = useFontFamily();
  const insets = useSafeAreaInsets();

  if (isLoading) return <LoadingScreen />;
  if (!isAuthenticated) return <Redirect href={signedOutHome(sessionEnded)} />;

  return (
    <View style={styles.shell}>
      <BiometricEnrollModal />
      <PendingAuthBanner />
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.mutedForeground,
          tabBarStyle: {
            backgroundColor: colors.card,
            borderTopColor: colors.border,
            borderTopWidth: StyleSheet.hairlineWidth,
            height: TAB_BAR_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
          },
          tabBarLabelStyle: { fontFamily: font('body'), fontSize: 11 },
        }}
      >
        <Tabs.Screen name="index" options={{ title: 'Inicio', tabBarIcon: TabIcons.index }} />
        <Tabs.Screen
          name="account"
          options={{ title: 'Mi Cuenta', tabBarIcon: TabIcons.account }}
        />
        <Tabs.Screen name="store" options={{ title: 'Tienda', tabBarIcon: TabIcons.store }} />
        <Tabs.Screen name="more" options={{ title: 'Más', tabBarIcon: TabIcons.more }} />
        <Tabs.Screen name="movements" options={{ href: null }} />
        <Tabs.Screen name="transfers" options={{ href: null }} />
        <Tabs.Screen name="loans" options={{ href: null }} />
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1 } });
