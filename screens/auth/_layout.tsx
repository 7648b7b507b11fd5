import { GuardedStack } from '@/components/GuardedStack';

export default function AuthLayout() {
  return <GuardedStack need="signed-out" otherwise="/tabs" />;
}
