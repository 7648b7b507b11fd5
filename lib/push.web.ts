import type { NotificationAnswerLike } from '@/lib/security-notification';

// Browsers get no security push: the notification library throws there, so every operation
// is a harmless no-op and the monitor keeps the list current by polling alone.

export interface Subscription {
  remove: () => void;
}

const NO_SUBSCRIPTION: Subscription = { remove: () => undefined };

export async function ensureSecurityChannel(): Promise<void> {}

export async function ensureAuthCategory(): Promise<void> {}

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

export async function prepareSecurityPush(): Promise<string | null> {
  return null;
}

export function addForegroundNotificationListener(_listener: () => void): Subscription {
  return NO_SUBSCRIPTION;
}

export function addNotificationAnswerListener(
  _listener: (answer: NotificationAnswerLike) => void,
): Subscription {
  return NO_SUBSCRIPTION;
}

export function getLaunchNotificationAnswer(): NotificationAnswerLike | null {
  return null;
}
