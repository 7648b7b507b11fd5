import { Redirect, Tabs } from 'expo-router';

import { LoadingScreen } from '@/components/LoadingScreen';
import { useAuth } from '@/contexts/auth';

export default function TabsLayout() {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return <LoadingScreen />;
  if (!isAuthenticated) return <Redirect href="/public" />;
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Inicio' }} />
      <Tabs.Screen name="account" options={{ title: 'Mi Cuenta' }} />
      <Tabs.Screen name="store" options={{ title: 'Tienda' }} />
      <Tabs.Screen name="more" options={{ title: 'Más' }} />
      <Tabs.Screen name="movements" options={{ href: null }} />
      <Tabs.Screen name="transfers" options={{ href: null }} />
      <Tabs.Screen name="loans" options={{ href: null }} />
    </Tabs>
  );
}
