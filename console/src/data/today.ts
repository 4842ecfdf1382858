import { useQuery } from '@tanstack/react-query';
import type { Today } from '../api/types';
import { useConsoleClient } from './client-context';
import { REFRESH_INTERVAL, STALE_TIME } from './stale-times';

export const todayKeys = { root: ['today'] as const };

export function useToday() {
  const client = useConsoleClient();
  return useQuery({
    queryKey: todayKeys.root,
    queryFn: () => client.get<Today>('/today'),
    staleTime: STALE_TIME.today,
    refetchInterval: REFRESH_INTERVAL.today,
  });
}
