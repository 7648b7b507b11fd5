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
        // The request goes out whatever the device believes about its connection: an offline
        // browser then fails it as "no connection" and the screen shows its error view, where
        // the library's own mode would hold it silently and the screen would claim there is
        // nothing to show.
        networkMode: 'always',
        // Only a screen that starts to show a stale key reads it again; coming back to the
        // tab or the network is not a reason of its own.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: {
        // A write the member started fails at once when there is no connection; it is never
        // held to be sent by itself later, when the member may have given up on it. No
        // retry either: every write is sent once, and a transfer must never repeat on its own.
        networkMode: 'always',
      },
    },
  });
}

/** The app's one cache; it lives as long as the process and is emptied at sign-out. */
export const queryClient = createQueryClient();
