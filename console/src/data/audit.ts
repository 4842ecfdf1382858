import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { AuditEntry, Page, PageQuery } from '../api/types';
import { useConsoleClient } from './client-context';
import { STALE_TIME } from './stale-times';

export const auditKeys = {
  root: ['audit'] as const,
  list: (query: AuditListQuery) => ['audit', 'list', query] as const,
};

export interface AuditListQuery extends PageQuery {
  q: string;
}

export function useAuditLog(query: AuditListQuery) {
  const client = useConsoleClient();
  return useQuery({
    queryKey: auditKeys.list(query),
    queryFn: () => client.get<Page<AuditEntry>>('/audit', { ...query }),
    staleTime: STALE_TIME.audit,
    placeholderData: keepPreviousData,
  });
}
