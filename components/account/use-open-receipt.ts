import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { receiptHref } from '@/lib/receipt-params';

/** Opens the receipt of a reference; the detail takes nothing else from a ledger row. */
export function useOpenReceipt(): (reference: string) => void {
  const router = useRouter();
  return useCallback((reference: string) => router.push(receiptHref(reference)), [router]);
}
