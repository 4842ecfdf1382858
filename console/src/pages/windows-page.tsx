import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import type { TipWindow } from '../api/types';
import { TIERS } from '../api/types';
import { DEFAULT_PAGE_SIZE } from '../data/stale-times';
import { useWindowList } from '../data/windows';
import { DataTable } from '../ui/data-table';
import { FilterBar, TextField } from '../ui/fields';
import { formatEat, tierLabel } from '../ui/format';
import { WindowForm, WindowNowDialog } from './window-form';

type Editing = { kind: 'form'; window: TipWindow | null } | { kind: 'open' | 'close'; window: TipWindow } | null;

const _column = createColumnHelper<TipWindow>();

export function WindowsPage() {
  const [from, setFrom] = useState('');
  const [page, setPage] = useState(1);
  const [editing, setEditing] = useState<Editing>(null);
  const list = useWindowList({ from, page, page_size: DEFAULT_PAGE_SIZE });

  const columns = useMemo(
    () => [
      _column.accessor('name', { header: 'Window' }),
      _column.accessor('starts_at', { header: 'Starts', cell: (info) => formatEat(info.getValue()) }),
      _column.accessor('ends_at', { header: 'Sales end', cell: (info) => formatEat(info.getValue()) }),
      _column.accessor('grace_cutoff', { header: 'Cut-off', cell: (info) => `${formatEat(info.getValue())} (${info.row.original.grace_minutes} min)` }),
      _column.accessor('state', { header: 'State', cell: (info) => <span className={`cn-pill cn-state-${info.getValue()}`}>{info.getValue()}</span> }),
      _column.accessor('tips', { header: 'Tips', cell: (info) => TIERS.map((tier) => `${tierLabel(tier)} ${info.getValue()[tier] ?? 0}`).join(' · ') }),
      _column.display({
        id: 'actions',
        header: 'Actions',
        cell: (info) => {
          const window = info.row.original;
          return (
            <div className="cn-row-actions">
              <button type="button" className="cn-button cn-small" onClick={() => setEditing({ kind: 'form', window })} aria-label={`Edit ${window.name}`}>
                Edit
              </button>
              {window.state !== 'open' && (
                <button type="button" className="cn-button cn-small" onClick={() => setEditing({ kind: 'open', window })} aria-label={`Open now: ${window.name}`}>
                  Open now
                </button>
              )}
              {(window.state === 'open' || window.state === 'grace') && (
                <button type="button" className="cn-button cn-small" onClick={() => setEditing({ kind: 'close', window })} aria-label={`Close now: ${window.name}`}>
                  Close now
                </button>
              )}
            </div>
          );
        },
      }),
    ],
    [],
  );

  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Windows
        </h1>
        <button type="button" className="cn-button cn-primary" onClick={() => setEditing({ kind: 'form', window: null })}>
          New window
        </button>
      </div>
      <FilterBar label="Window filters">
        <TextField
          label="From day"
          type="date"
          value={from}
          onValue={(value) => {
            setFrom(value);
            setPage(1);
          }}
          hint="Empty: from today"
        />
      </FilterBar>
      <DataTable caption="Windows" columns={columns} reply={list.data} loading={list.isPending} fetching={list.isFetching} error={list.error} onPage={setPage} rowKey={(row) => row.id} empty="No windows from this day on." />
      {editing?.kind === 'form' && <WindowForm window={editing.window} onClose={() => setEditing(null)} />}
      {(editing?.kind === 'open' || editing?.kind === 'close') && <WindowNowDialog window={editing.window} action={editing.kind} onClose={() => setEditing(null)} />}
    </section>
  );
}
