import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { UpdateManifest } from '../api/types';
import { useConsoleClient } from './client-context';
import { STALE_TIME } from './stale-times';

export const updateKeys = { root: ['update'] as const };

export function useUpdateManifest() {
  const client = useConsoleClient();
  return useQuery({ queryKey: updateKeys.root, queryFn: () => client.get<UpdateManifest>('/update'), staleTime: STALE_TIME.update });
}

export function usePublishUpdate() {
  const client = useConsoleClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { release_id: string; download_url: string }) => client.put<UpdateManifest>('/update', input),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: updateKeys.root }),
  });
}

export function useWithdrawUpdate() {
  const client = useConsoleClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => client.delete<UpdateManifest>('/update'),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: updateKeys.root }),
  });
}
