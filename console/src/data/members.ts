import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Member, MemberDetail, MemberSummary, Page, PageQuery } from '../api/types';
import { useConsoleClient } from './client-context';
import { STALE_TIME } from './stale-times';

export const memberKeys = {
  root: ['members'] as const,
  list: (query: MemberListQuery) => ['members', 'list', query] as const,
  detail: (id: number) => ['members', 'detail', id] as const,
};

export interface MemberListQuery extends PageQuery {
  q: string;
}

export function useMemberList(query: MemberListQuery, enabled = true) {
  const client = useConsoleClient();
  return useQuery({
    queryKey: memberKeys.list(query),
    queryFn: () => client.get<Page<MemberSummary>>('/members', { ...query }),
    staleTime: STALE_TIME.members,
    placeholderData: keepPreviousData,
    enabled,
  });
}

export function useMember(id: number) {
  const client = useConsoleClient();
  return useQuery({ queryKey: memberKeys.detail(id), queryFn: () => client.get<MemberDetail>(`/members/${id}`), staleTime: STALE_TIME.members });
}

export function useEndSessions() {
  const client = useConsoleClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => client.post<{ ended: number }>(`/members/${id}/sessions/end`),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: memberKeys.root }),
  });
}

export function useSetMemberDisabled() {
  const client = useConsoleClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, disabled }: { id: number; disabled: boolean }) => client.post<{ member: Member }>(`/members/${id}/${disabled ? 'disable' : 'enable'}`),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: memberKeys.root }),
  });
}
