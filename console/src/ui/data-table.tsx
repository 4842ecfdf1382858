import { flexRender, getCoreRowModel, useReactTable, type ColumnDef } from '@tanstack/react-table';
import type { Page } from '../api/types';
import { Busy, ErrorLine } from './feedback';

interface DataTableProps<T> {
  caption: string;
  // `never` takes columns of any value type (a column of strings is not a column of unknowns).
  columns: ColumnDef<T, never>[];
  reply: Page<T> | undefined;
  /** Loading the first page (nothing to show yet) or a next one (the old page stays shown). */
  loading: boolean;
  fetching?: boolean;
  error: unknown;
  onPage?: (page: number) => void;
  empty?: string;
  rowKey: (row: T) => string | number;
}

/** A service-paged table: the rows of one page, and a pager over the service's total. */
export function DataTable<T>({ caption, columns, reply, loading, fetching = false, error, onPage, empty = 'Nothing here.', rowKey }: DataTableProps<T>) {
  const pageCount = reply ? Math.max(1, Math.ceil(reply.total / reply.page_size)) : 1;
  const table = useReactTable({
    data: reply?.data ?? [],
    // Only the generic T defeats the check here; callers' column lists are checked at their own types.
    columns: columns as unknown as ColumnDef<T>[],
    getCoreRowModel: getCoreRowModel(),
    manualPagination: true,
    pageCount,
    getRowId: (row) => String(rowKey(row)),
  });
  return (
    <div className="cn-table-block">
      <ErrorLine error={error} />
      {loading && !reply ? (
        <Busy />
      ) : (
        <div className="cn-table-scroll" tabIndex={0} role="region" aria-label={caption}>
          <table className="cn-table" aria-busy={fetching}>
            <caption className="cn-visually-hidden">{caption}</caption>
            <thead>
              {table.getHeaderGroups().map((group) => (
                <tr key={group.id}>
                  {group.headers.map((header) => (
                    <th key={header.id} scope="col">
                      {header.isPlaceholder ? null : flexRender(header.column.columnDef.header, header.getContext())}
                    </th>
                  ))}
                </tr>
              ))}
            </thead>
            <tbody>
              {table.getRowModel().rows.length === 0 ? (
                <tr>
                  <td colSpan={columns.length} className="cn-empty">
                    {empty}
                  </td>
                </tr>
              ) : (
                table.getRowModel().rows.map((row) => (
                  <tr key={row.id}>
                    {row.getVisibleCells().map((cell) => (
                      <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
                    ))}
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      )}
      {reply && onPage && <Pager page={reply.page} pageCount={pageCount} total={reply.total} fetching={fetching} onPage={onPage} label={caption} />}
    </div>
  );
}

function Pager({ page, pageCount, total, fetching, onPage, label }: { page: number; pageCount: number; total: number; fetching: boolean; onPage: (page: number) => void; label: string }) {
  return (
    <nav className="cn-pager" aria-label={`${label} pages`}>
      <button type="button" className="cn-button" onClick={() => onPage(page - 1)} disabled={page <= 1 || fetching}>
        Previous page
      </button>
      <span aria-live="polite">
        Page {page} of {pageCount} · {total} in all{fetching ? ' · loading…' : ''}
      </span>
      <button type="button" className="cn-button" onClick={() => onPage(page + 1)} disabled={page >= pageCount || fetching}>
        Next page
      </button>
    </nav>
  );
}
