import { QueryClient } from '@tanstack/react-query';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // One more try hides a dropped packet on a mobile network; more would only delay
        // the error view the member can retry from.
        retry: 1,
        // Screens opened one after another within half a minute share one answer instead of
        // asking the backend again; older answers are shown and refreshed in the background.
        staleTime: 30_000,
      },
      // No mutation defaults: every write is sent once, and a transfer must never repeat on
      // its own.
    },
  });
}

/** The app's one cache; it lives as long as the process and is emptied at sign-out. */
export const queryClient = createQueryClient();
