import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Operator } from '../api/types';
import { useConsoleClient } from './client-context';
import { isSignedOut } from './errors';
import { sessionKeys } from './session-keys';
import { STALE_TIME } from './stale-times';

export { sessionKeys };

/** The signed-in operator, or null when there is no session. */
export function useSession() {
  const client = useConsoleClient();
  return useQuery({
    queryKey: sessionKeys.current,
    queryFn: async (): Promise<Operator | null> => {
      try {
        return (await client.get<{ operator: Operator }>('/session')).operator;
      } catch (error) {
        if (isSignedOut(error)) return null;
        throw error;
      }
    },
    staleTime: STALE_TIME.session,
  });
}

export function useSignIn() {
  const client = useConsoleClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (credentials: { email: string; password: string }) => client.post<{ operator: Operator }>('/session', credentials),
    onSuccess: ({ operator }) => queryClient.setQueryData(sessionKeys.current, operator),
  });
}

export function useSignOut() {
  const client = useConsoleClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => client.delete<void>('/session'),
    // Nothing of one operator's data may stay in the cache for the next one at this browser.
    // (clear() would also drop the session query from under its observer, which then never hears
    // of the sign-out.)
    onSuccess: () => {
      queryClient.setQueryData(sessionKeys.current, null);
      queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== sessionKeys.root[0] });
    },
  });
}
