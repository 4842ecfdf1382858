import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import type { Job } from '../api/types';
import { useJobList, useRetryJob, type JobListQuery } from '../data/jobs';
import { DEFAULT_PAGE_SIZE } from '../data/stale-times';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { DataTable } from '../ui/data-table';
import { Notice } from '../ui/feedback';
import { FilterBar, SelectField } from '../ui/fields';
import { formatEat } from '../ui/format';

const _column = createColumnHelper<Job>();

const _STATE = [
  { value: '', label: 'Any state' },
  { value: 'queued', label: 'Queued' },
  { value: 'running', label: 'Running' },
  { value: 'failed', label: 'Failed' },
  { value: 'done', label: 'Done' },
];

/** The service's background work (admin only): what waits, what runs, what failed and why. */
export function JobsPage() {
  const [query, setQuery] = useState<JobListQuery>({ state: '', page: 1, page_size: DEFAULT_PAGE_SIZE });
  const list = useJobList(query);
  const retry = useRetryJob();
  const [asking, setAsking] = useState<Job | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const columns = useMemo(
    () => [
      _column.accessor('id', { header: 'Job' }),
      _column.accessor('name', { header: 'Name', cell: (info) => <span className="cn-job-name">{info.getValue()}</span> }),
      _column.accessor('key', { header: 'Key', cell: (info) => info.getValue() ?? '' }),
      _column.accessor('state', { header: 'State', cell: (info) => <span className={`cn-pill cn-job-${info.getValue()}`}>{info.getValue()}</span> }),
      _column.display({ id: 'attempts', header: 'Attempts', cell: (info) => `${info.row.original.attempts} of ${info.row.original.max_attempts}` }),
      _column.accessor('run_at', { header: 'Runs at', cell: (info) => formatEat(info.getValue()) }),
      _column.accessor('last_error', { header: 'Last error', cell: (info) => info.getValue() ?? '' }),
      _column.accessor('updated_at', { header: 'Updated', cell: (info) => formatEat(info.getValue()) }),
      _column.display({
        id: 'retry',
        header: () => <span className="cn-visually-hidden">Actions</span>,
        cell: (info) =>
          info.row.original.state === 'failed' ? (
            <button
              type="button"
              className="cn-button"
              aria-label={`Retry job ${info.row.original.id}`}
              onClick={() => {
                retry.reset();
                setNotice(null);
                setAsking(info.row.original);
              }}
            >
              Retry
            </button>
          ) : null,
      }),
    ],
    [retry],
  );

  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Jobs
        </h1>
      </div>
      <Notice text={notice} />
      <FilterBar label="Job filters">
        <SelectField label="State" value={query.state} onValue={(value) => setQuery({ ...query, state: value as JobListQuery['state'], page: 1 })} options={_STATE} />
      </FilterBar>
      <DataTable
        caption="Jobs"
        columns={columns}
        reply={list.data}
        loading={list.isPending}
        fetching={list.isFetching}
        error={list.error}
        onPage={(page) => setQuery({ ...query, page })}
        rowKey={(row) => row.id}
        empty="No jobs in this state."
      />
      {asking && (
        <ConfirmDialog
          title={`Retry job ${asking.id} (${asking.name})?`}
          message="It goes back in the queue and runs again at once, with its attempts counted afresh."
          confirmLabel="Retry job"
          pending={retry.isPending}
          error={retry.error}
          onClose={() => setAsking(null)}
          onConfirm={() =>
            retry.mutate(asking.id, {
              onSuccess: ({ job }) => {
                setAsking(null);
                setNotice(`Job ${job.id} is queued again.`);
              },
            })
          }
        />
      )}
    </section>
  );
}
