import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Page, PageQuery, TipWindow } from '../api/types';
import { useConsoleClient } from './client-context';
import { STALE_TIME } from './stale-times';
import { todayKeys } from './today';

export const windowKeys = {
  root: ['windows'] as const,
  list: (query: WindowListQuery) => ['windows', 'list', query] as const,
};

export interface WindowListQuery extends PageQuery {
  from: string;
}

export interface WindowInput {
  name: string;
  starts_at: string;
  ends_at: string;
  grace_minutes: number;
}

export function useWindowList(query: WindowListQuery) {
  const client = useConsoleClient();
  return useQuery({
    queryKey: windowKeys.list(query),
    queryFn: () => client.get<Page<TipWindow>>('/windows', { ...query }),
    staleTime: STALE_TIME.windows,
    placeholderData: keepPreviousData,
  });
}

/** Every change of a window also changes what Today shows. */
function useWindowMutation<V>(change: (variables: V) => Promise<{ window: TipWindow }>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: change,
    onSuccess: async () => {
      await Promise.all([queryClient.invalidateQueries({ queryKey: windowKeys.root }), queryClient.invalidateQueries({ queryKey: todayKeys.root })]);
    },
  });
}

export function useSaveWindow() {
  const client = useConsoleClient();
  return useWindowMutation(({ id, input }: { id: number | null; input: WindowInput }) =>
    id === null ? client.post<{ window: TipWindow }>('/windows', input) : client.put<{ window: TipWindow }>(`/windows/${id}`, input),
  );
}

/** Open now (minutes of sales from now) or close now (grace minutes after now). */
export function useWindowNow(action: 'open' | 'close') {
  const client = useConsoleClient();
  return useWindowMutation(({ id, minutes }: { id: number; minutes: number }) =>
    client.post<{ window: TipWindow }>(`/windows/${id}/${action}`, action === 'open' ? { minutes } : { grace_minutes: minutes }),
  );
}
