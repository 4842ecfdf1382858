/*
 * Serves both the member list and the page of a single member, chosen by whether an id is given.
 * The list keeps its search text and page in one query state, which drives the loading hook, and
 * the table shows the reply. Each name links to this same page with the member's id, which is how
 * the detail view is reached.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import type { MemberSummary } from '../api/types';
import { linkProps } from '../app/router';
import { useMemberList, type MemberListQuery } from '../data/members';
import { DEFAULT_PAGE_SIZE } from '../data/stale-times';
import { DataTable } from '../ui/data-table';
import { FilterBar, SearchForm } from '../ui/fields';
import { MemberDetailView } from './member-detail';

const _column = createColumnHelper<MemberSummary>();

/**
 * The test is against null, so an id of 0 would still open the detail view. Opening a member
 * unmounts the list, and its search and page go with it: coming back starts at page 1 with no
 * search.
 */
export function MembersPage({ memberId, canChange }: { memberId: number | null; canChange: boolean }) {
  if (memberId !== null) return <MemberDetailView id={memberId} canChange={canChange} />;
  return <MemberList />;
}

function MemberList() {
  // Search and page change together in one update, so the old page number is never requested with
  // the new search text.
  const [query, setQuery] = useState<MemberListQuery>({ q: '', page: 1, page_size: DEFAULT_PAGE_SIZE });
  const list = useMemberList(query);
  const columns = useMemo(
    () => [
      _column.accessor('name', {
        header: 'Name',
        // The id is read from the whole row, because the cell's own value is just the name.
        cell: (info) => (
          <a {...linkProps({ page: 'members', id: info.row.original.id })} className="cn-link">
            {info.getValue()}
          </a>
        ),
      }),
      _column.accessor('email', { header: 'E-mail' }),
      _column.accessor('phone', { header: 'Phone' }),
      _column.accessor('disabled', { header: 'Account', cell: (info) => (info.getValue() ? <span className="cn-pill cn-status-failed">disabled</span> : 'active') }),
    ],
    [],
  );
  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Members
        </h1>
      </div>
      <FilterBar label="Member search">
        <SearchForm placeholder="Name, e-mail or phone" onSearch={(q) => setQuery({ ...query, q, page: 1 })} />
      </FilterBar>
      <DataTable
        caption="Members"
        columns={columns}
        reply={list.data}
        loading={list.isPending}
        fetching={list.isFetching}
        error={list.error}
        onPage={(page) => setQuery({ ...query, page })}
        rowKey={(row) => row.id}
        empty="No members match."
      />
    </section>
  );
}
