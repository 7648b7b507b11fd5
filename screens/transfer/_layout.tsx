import { GuardedStack } from '@/components/GuardedStack';

export default function TransferLayout() {
  return <GuardedStack need="signed-in" otherwise="/auth/login" />;
}
