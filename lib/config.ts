import Constants from 'expo-constants';

// Build-time settings. EXPO_PUBLIC_* values are inlined by the bundler only when written
// out literally as process.env.EXPO_PUBLIC_…, so they are never read through a variable.

function resolveBaseUrl(configured: string | undefined): string {
  if (configured) return configured.replace(/\/+$/, '');
  // A development bundle talks to the local development backend (`npm run devserver`).
  if (__DEV__) return 'http://localhost:8787';
  // A production bundle without a backend would only ever show connection errors.
  throw new Error(
    'EXPO_PUBLIC_API_BASE_URL is not set: this build does not know the address of the VALMORIA backend.',
  );
}

/** Origin of the backend, without trailing slashes; operation paths begin with "/api". */
export const API_BASE_URL: string = resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A whole number of milliseconds above zero; anything else keeps the default. */
export function resolveRequestTimeout(configured: string | undefined): number {
  const value = Number(configured);
  return configured && Number.isInteger(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_MS;
}

/**
 * How long one backend request may take, answer included, before it counts as lost: a server
 * that accepts a connection and never answers would otherwise keep a spinner up for ever.
 */
export const REQUEST_TIMEOUT_MS: number = resolveRequestTimeout(
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
);

/** Project identifier for which the platform push token is requested. */
export const PUSH_PROJECT_ID: string | undefined =
  process.env.EXPO_PUBLIC_EAS_PROJECT_ID ||
  (Constants.expoConfig?.extra?.eas?.projectId as string | undefined) ||
  undefined;
