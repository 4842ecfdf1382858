/*
 * Shows the log of operator changes as a searchable, paged table. A single query state holds the
 * search text and the page. It feeds the hook that loads the log, and the table gets that hook's
 * data, flags and error. Searching and paging only write the query, and the changed query asks for
 * other rows.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import type { AuditEntry } from '../api/types';
import { useAuditLog, type AuditListQuery } from '../data/audit';
import { DEFAULT_PAGE_SIZE } from '../data/stale-times';
import { DataTable } from '../ui/data-table';
import { FilterBar, SearchForm } from '../ui/fields';
import { formatEat } from '../ui/format';

const _column = createColumnHelper<AuditEntry>();

export function AuditPage() {
  // A new search goes back to page 1, because page 4 of the old result may not exist in the new
  // one.
  const [query, setQuery] = useState<AuditListQuery>({ q: '', page: 1, page_size: DEFAULT_PAGE_SIZE });
  const log = useAuditLog(query);
  // The empty dependency list keeps one column array across renders. That holds as long as the
  // cells read nothing but their own row.
  const columns = useMemo(
    () => [
      _column.accessor('at', { header: 'When', cell: (info) => formatEat(info.getValue()) }),
      _column.display({ id: 'operator', header: 'Who', cell: (info) => info.row.original.operator.name }),
      _column.accessor('action', { header: 'What' }),
      _column.accessor('target', { header: 'On' }),
      _column.accessor('details', { header: 'Details' }),
    ],
    [],
  );
  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Audit log
        </h1>
      </div>
      <FilterBar label="Audit search">
        <SearchForm placeholder="Operator, action or target" onSearch={(q) => setQuery({ ...query, q, page: 1 })} />
      </FilterBar>
      <DataTable
        caption="Audit log"
        columns={columns}
        reply={log.data}
        loading={log.isPending}
        fetching={log.isFetching}
        error={log.error}
        onPage={(page) => setQuery({ ...query, page })}
        rowKey={(row) => row.id}
        empty="No operator changes yet."
      />
    </section>
  );
}
