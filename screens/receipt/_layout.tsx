import { GuardedStack } from '@/components/GuardedStack';

export default function ReceiptLayout() {
  return <GuardedStack need="signed-in" otherwise="/auth/login" />;
}
