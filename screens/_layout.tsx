import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { ConfirmHost } from '@/components/ConfirmHost';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { LockGate } from '@/components/lock/LockGate';
import { PrivacyCover } from '@/components/lock/PrivacyCover';
import { SessionEndedRedirect } from '@/components/SessionEndedRedirect';
import { AuthProvider } from '@/contexts/auth';
import { BiometricProvider } from '@/contexts/biometric';
import { DeviceAuthProvider } from '@/contexts/device-auth';
import { FontProvider } from '@/contexts/fonts';
import { LockProvider } from '@/contexts/lock';
import { ProfilePhotoProvider } from '@/contexts/profile-photos';
import { startApp } from '@/contexts/startup';
import { ThemeProvider } from '@/contexts/theme';
import { queryClient } from '@/lib/query-client';
import { useBrandFonts } from '@/lib/use-brand-fonts';
import { useSplashGate } from '@/lib/use-splash-gate';

// Before anything is drawn; on the web the entry has begun it already.
startApp();

const CARD = { presentation: 'card' } as const;

// Built once: when the fonts come in, RootLayout draws again and React leaves this whole tree
// alone but for the views that read the fonts-loaded flag.
const OWNERS = (
  <AuthProvider>
    {/* Needs the session for its credential checks. */}
    <BiometricProvider>
      <ProfilePhotoProvider>
        {/* Follows the session and checks the biometric gate; what must wait for it sits inside. */}
        <LockProvider>
          {/* Innermost owner: it follows the session and may navigate. */}
          <DeviceAuthProvider>
            <StatusBar style="auto" />
            <LockGate>
              <Stack screenOptions={{ headerShown: false }}>
                <Stack.Screen name="index" />
                <Stack.Screen name="public" />
                <Stack.Screen name="auth" />
                <Stack.Screen name="tabs" />
                <Stack.Screen name="transfer" options={CARD} />
                <Stack.Screen name="receipt" options={CARD} />
                <Stack.Screen name="receipts" options={CARD} />
                <Stack.Screen name="statement" options={CARD} />
                <Stack.Screen name="store" options={CARD} />
                <Stack.Screen name="announcements" options={CARD} />
                <Stack.Screen name="contact" options={CARD} />
                <Stack.Screen name="remittances" options={CARD} />
                <Stack.Screen name="profile" options={CARD} />
                <Stack.Screen name="authorize" options={CARD} />
                <Stack.Screen name="security" options={CARD} />
                <Stack.Screen name="password" options={CARD} />
                <Stack.Screen name="devices" options={CARD} />
                <Stack.Screen name="+not-found" />
              </Stack>
            </LockGate>
            <ConfirmHost />
            <SessionEndedRedirect />
            <PrivacyCover />
          </DeviceAuthProvider>
        </LockProvider>
      </ProfilePhotoProvider>
    </BiometricProvider>
  </AuthProvider>
);

export default function RootLayout() {
  const [fontsLoaded, fontError] = useBrandFonts();
  useSplashGate(fontsLoaded || fontError != null);

  return (
    // Outermost, so a drawing failure anywhere below still leaves a way out.
    <ErrorBoundary>
      {/* The cache outlives the boundary's retry: held results survive a rebuild. */}
      <QueryClientProvider client={queryClient}>
        <ThemeProvider>
          {/* Fonts-loaded is false until every face is in, and stays false after a failure. */}
          <FontProvider loaded={fontsLoaded && fontError == null}>{OWNERS}</FontProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}
