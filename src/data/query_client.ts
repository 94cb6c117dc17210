// The cache of the screens' own server data. It sends nothing of its own
// accord: no retries, no refetch on focus, reconnect or a second mount, so
// every request comes from a screen's load rule or a user's action. An entry
// nobody shows is dropped at once, so coming back to a profile loads it anew.
import { QueryClient } from '@tanstack/react-query';

import { REVIEW } from './review';

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        gcTime: 0,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Offline is an error to show, not a reason to wait.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  // What a review holds is read by no observer, and stays until the review goes.
  client.setQueryDefaults([REVIEW], { gcTime: Infinity });
  return client;
}
