import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Network, Order, OrderDetail, OrderStatus, Page, PageQuery, Tier } from '../api/types';
import { useConsoleClient } from './client-context';
import { STALE_TIME } from './stale-times';
import { todayKeys } from './today';

export const orderKeys = {
  root: ['orders'] as const,
  list: (query: OrderListQuery) => ['orders', 'list', query] as const,
  detail: (id: number) => ['orders', 'detail', id] as const,
};

export interface OrderListQuery extends PageQuery {
  q: string;
  status: OrderStatus | '';
  network: Network | '';
  tier: Tier | '';
  day: string;
}

export function useOrderList(query: OrderListQuery) {
  const client = useConsoleClient();
  return useQuery({
    queryKey: orderKeys.list(query),
    queryFn: () => client.get<Page<Order>>('/orders', { ...query }),
    staleTime: STALE_TIME.orders,
    placeholderData: keepPreviousData,
  });
}

export function useOrder(id: number) {
  const client = useConsoleClient();
  return useQuery({ queryKey: orderKeys.detail(id), queryFn: () => client.get<OrderDetail>(`/orders/${id}`), staleTime: STALE_TIME.orders });
}

export type OrderDecision = { id: number; decision: 'approve' | 'decline'; reason: string };

/** Approve or decline by hand; a decision changes the pending figures of Today as well. */
export function useDecideOrder() {
  const client = useConsoleClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, decision, reason }: OrderDecision) =>
      client.post<{ order: Order }>(`/orders/${id}/${decision}`, decision === 'approve' && reason.trim() === '' ? {} : { reason: reason.trim() }),
    onSuccess: async () => {
      await Promise.all([queryClient.invalidateQueries({ queryKey: orderKeys.root }), queryClient.invalidateQueries({ queryKey: todayKeys.root })]);
    },
  });
}
