import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Job, JobState, Page, PageQuery } from '../api/types';
import { useConsoleClient } from './client-context';
import { STALE_TIME } from './stale-times';

export const jobKeys = {
  root: ['jobs'] as const,
  list: (query: JobListQuery) => ['jobs', 'list', query] as const,
};

export interface JobListQuery extends PageQuery {
  state: JobState | '';
}

export function useJobList(query: JobListQuery) {
  const client = useConsoleClient();
  return useQuery({
    queryKey: jobKeys.list(query),
    queryFn: () => client.get<Page<Job>>('/jobs', { ...query }),
    staleTime: STALE_TIME.jobs,
    placeholderData: keepPreviousData,
  });
}

export function useRetryJob() {
  const client = useConsoleClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => client.post<{ job: Job }>(`/jobs/${id}/retry`),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: jobKeys.root }),
  });
}
