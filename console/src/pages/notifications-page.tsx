/*
 * Puts the form for sending a notification above a paged table of those already sent. The two
 * share no state here: the form handles its own sending, and the table shows what the list hook
 * returns for the current page.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import type { SentNotification } from '../api/types';
import { useNotificationList } from '../data/notifications';
import { DEFAULT_PAGE_SIZE } from '../data/stale-times';
import { DataTable } from '../ui/data-table';
import { formatEat } from '../ui/format';
import { NotificationForm } from './notification-form';

const _column = createColumnHelper<SentNotification>();

export function NotificationsPage() {
  // The page number is the only list state, as there is no search, so the setter can be given to
  // the table directly.
  const [page, setPage] = useState(1);
  const list = useNotificationList({ page, page_size: DEFAULT_PAGE_SIZE });
  // The To column has three outcomes: "Everyone" for a message to all, the member's name when the
  // row carries one, and "One member" when it does not.
  const columns = useMemo(
    () => [
      _column.accessor('created_at', { header: 'Sent', cell: (info) => formatEat(info.getValue()) }),
      _column.display({ id: 'audience', header: 'To', cell: (info) => (info.row.original.audience === 'all' ? 'Everyone' : (info.row.original.member?.name ?? 'One member')) }),
      _column.accessor('type', { header: 'Type' }),
      _column.accessor('title', { header: 'Title' }),
      _column.accessor('body', { header: 'Text' }),
      _column.accessor('sent_by', { header: 'By' }),
    ],
    [],
  );
  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Notifications
        </h1>
      </div>
      <NotificationForm />
      <h2 className="cn-section-title">Sent</h2>
      <DataTable caption="Sent notifications" columns={columns} reply={list.data} loading={list.isPending} fetching={list.isFetching} error={list.error} onPage={setPage} rowKey={(row) => row.id} empty="Nothing sent yet." />
    </section>
  );
}
