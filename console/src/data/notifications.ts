import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { NotificationType, Page, PageQuery, SentNotification } from '../api/types';
import { useConsoleClient } from './client-context';
import { STALE_TIME } from './stale-times';

export const notificationKeys = {
  root: ['notifications'] as const,
  list: (query: PageQuery) => ['notifications', 'list', query] as const,
};

export interface NotificationInput {
  audience: 'all' | 'member';
  member_id: number | null;
  type: NotificationType;
  title: string;
  body: string;
}

export function useNotificationList(query: PageQuery) {
  const client = useConsoleClient();
  return useQuery({
    queryKey: notificationKeys.list(query),
    queryFn: () => client.get<Page<SentNotification>>('/notifications', { ...query }),
    staleTime: STALE_TIME.notifications,
    placeholderData: keepPreviousData,
  });
}

export function useSendNotification() {
  const client = useConsoleClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: NotificationInput) =>
      client.post<{ notification: SentNotification; recipients: number }>('/notifications', input.audience === 'all' ? { ...input, member_id: undefined } : input),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: notificationKeys.root }),
  });
}
