import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Page, PageQuery, Ticket, TicketDetail, TicketMessage } from '../api/types';
import { useConsoleClient } from './client-context';
import { REFRESH_INTERVAL, STALE_TIME } from './stale-times';
import { todayKeys } from './today';

export const ticketKeys = {
  root: ['tickets'] as const,
  list: (query: TicketListQuery) => ['tickets', 'list', query] as const,
  detail: (id: number) => ['tickets', 'detail', id] as const,
};

export interface TicketListQuery extends PageQuery {
  status: 'open' | 'resolved' | 'all';
  q: string;
}

export function useTicketList(query: TicketListQuery) {
  const client = useConsoleClient();
  return useQuery({
    queryKey: ticketKeys.list(query),
    queryFn: () => client.get<Page<Ticket>>('/tickets', { ...query }),
    staleTime: STALE_TIME.tickets,
    refetchInterval: REFRESH_INTERVAL.tickets,
    placeholderData: keepPreviousData,
  });
}

export function useTicket(id: number) {
  const client = useConsoleClient();
  return useQuery({
    queryKey: ticketKeys.detail(id),
    queryFn: () => client.get<TicketDetail>(`/tickets/${id}`),
    staleTime: STALE_TIME.tickets,
    refetchInterval: REFRESH_INTERVAL.tickets,
  });
}

function useTicketMutation<V, R>(change: (variables: V) => Promise<R>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: change,
    onSuccess: async () => {
      await Promise.all([queryClient.invalidateQueries({ queryKey: ticketKeys.root }), queryClient.invalidateQueries({ queryKey: todayKeys.root })]);
    },
  });
}

export function useReply(ticketId: number) {
  const client = useConsoleClient();
  return useTicketMutation((body: string) => client.post<{ message: TicketMessage }>(`/tickets/${ticketId}/messages`, { body }));
}

export function useSetTicketStatus(ticketId: number) {
  const client = useConsoleClient();
  return useTicketMutation((action: 'resolve' | 'reopen') => client.post<{ ticket: Ticket }>(`/tickets/${ticketId}/${action}`));
}
