import { Redirect } from 'expo-router';

import { LoadingScreen } from '@/components/LoadingScreen';
import { useAuth } from '@/contexts/auth';

export default function Index() {
  const { isLoading, isAuthenticated, needsOtp } = useAuth();
  if (isLoading) return <LoadingScreen />;
  if (isAuthenticated) return <Redirect href="/tabs" />;
  if (needsOtp) return <Redirect href="/auth/verify" />;
  return <Redirect href="/public" />;
}
