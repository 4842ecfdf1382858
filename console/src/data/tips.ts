import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Tier, Tip, TipResult } from '../api/types';
import { useConsoleClient } from './client-context';
import { STALE_TIME } from './stale-times';
import { windowKeys } from './windows';

export const tipKeys = {
  root: ['tips'] as const,
  ofWindow: (windowId: number) => ['tips', 'window', windowId] as const,
};

export interface TipInput {
  tier: Tier;
  league_name: string;
  home_team: string;
  away_team: string;
  kickoff_at: string;
  prediction: string;
  market: string;
  odds: string;
  confidence: number;
}

export function useWindowTips(windowId: number | null) {
  const client = useConsoleClient();
  return useQuery({
    queryKey: tipKeys.ofWindow(windowId ?? 0),
    queryFn: async () => (await client.get<{ data: Tip[] }>(`/windows/${windowId}/tips`)).data,
    staleTime: STALE_TIME.tips,
    enabled: windowId !== null,
  });
}

/** Tip changes also change the windows' tip counts. */
function useTipMutation<V, R>(change: (variables: V) => Promise<R>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: change,
    onSuccess: async () => {
      await Promise.all([queryClient.invalidateQueries({ queryKey: tipKeys.root }), queryClient.invalidateQueries({ queryKey: windowKeys.root })]);
    },
  });
}

export function useSaveTip(windowId: number) {
  const client = useConsoleClient();
  return useTipMutation(({ id, input }: { id: number | null; input: TipInput }) =>
    id === null ? client.post<{ tip: Tip }>(`/windows/${windowId}/tips`, input) : client.put<{ tip: Tip }>(`/tips/${id}`, input),
  );
}

export function useRemoveTip() {
  const client = useConsoleClient();
  return useTipMutation((id: number) => client.delete<void>(`/tips/${id}`));
}

export function useReorderTips(windowId: number) {
  const client = useConsoleClient();
  return useTipMutation(({ tier, ids }: { tier: Tier; ids: number[] }) => client.post<{ data: Tip[] }>(`/windows/${windowId}/tips/order`, { tier, ids }));
}

export function useSetTipResult() {
  const client = useConsoleClient();
  return useTipMutation(({ id, result }: { id: number; result: TipResult }) => client.put<{ tip: Tip }>(`/tips/${id}/result`, { result }));
}
