/*
 * Serves both the order list and the page of a single order, depending on whether an id is given.
 * In the list, the search text, four filters and the page number live in one query object. Each
 * control writes its own part of that object, and the loading hook takes the whole of it. The
 * table shows the reply, and each reference links back to this page with the order's id.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import type { Order } from '../api/types';
import { TIERS } from '../api/types';
import { linkProps } from '../app/router';
import { useOrderList, type OrderListQuery } from '../data/orders';
import { DEFAULT_PAGE_SIZE } from '../data/stale-times';
import { DataTable } from '../ui/data-table';
import { FilterBar, SearchForm, SelectField, TextField } from '../ui/fields';
import { formatEat, formatMoney, tierLabel } from '../ui/format';
import { OrderDetailView } from './order-detail';

const _column = createColumnHelper<Order>();

/**
 * The first choice has the same value the query starts with, so the select opens on "Any status",
 * and choosing it again removes the filter.
 */
const _STATUS = [
  { value: '', label: 'Any status' },
  { value: 'pending', label: 'Pending' },
  { value: 'confirmed', label: 'Confirmed' },
  { value: 'failed', label: 'Failed' },
];
/**
 * The value goes into the query and the label is only for reading: choosing "Airtel" sets the
 * network to "AIRTEL".
 */
const _NETWORK = [
  { value: '', label: 'Any network' },
  { value: 'MTN', label: 'MTN' },
  { value: 'AIRTEL', label: 'Airtel' },
];
/**
 * Built from TIERS, so a tier added there shows up in this filter without a change here.
 */
const _TIER = [{ value: '', label: 'Any tier' }, ...TIERS.map((tier) => ({ value: tier, label: tierLabel(tier) }))];

/**
 * Neither branch runs a hook in this component, so switching between them is allowed. Leaving the
 * list for an order unmounts it, and the filters start afresh on return.
 */
export function OrdersPage({ orderId, canDecide }: { orderId: number | null; canDecide: boolean }) {
  if (orderId !== null) return <OrderDetailView id={orderId} canDecide={canDecide} />;
  return <OrderList />;
}

function OrderList() {
  // Filters add up. With status "pending" on page 3, choosing network "MTN" gives pending MTN
  // orders from page 1, and moving to page 2 then keeps both filters. Updates build on the current
  // state rather than on the value from the last render, so two quick changes do not overwrite
  // each other.
  const [query, setQuery] = useState<OrderListQuery>({ q: '', status: '', network: '', tier: '', day: '', page: 1, page_size: DEFAULT_PAGE_SIZE });
  const list = useOrderList(query);
  // Any change of a filter starts again at the first page.
  const filter = (change: Partial<OrderListQuery>): void => setQuery((current) => ({ ...current, ...change, page: 1 }));

  // The amount is formatted with the currency of its own row, so orders in different currencies
  // can stand in one table. The array is created once, which is fine because no cell depends on
  // the query.
  const columns = useMemo(
    () => [
      _column.accessor('reference_id', {
        header: 'Reference',
        // The link shows the reference but carries the numeric id, which is what the detail view
        // loads by.
        cell: (info) => (
          <a {...linkProps({ page: 'orders', id: info.row.original.id })} className="cn-link">
            {info.getValue()}
          </a>
        ),
      }),
      _column.accessor('created_at', { header: 'Created', cell: (info) => formatEat(info.getValue()) }),
      _column.display({ id: 'member', header: 'Member', cell: (info) => info.row.original.member.name }),
      _column.accessor('tier', { header: 'Tier', cell: (info) => tierLabel(info.getValue()) }),
      _column.accessor('amount', { header: 'Amount', cell: (info) => formatMoney(info.getValue(), info.row.original.currency) }),
      _column.accessor('payment_network', { header: 'Network' }),
      _column.accessor('phone', { header: 'Phone' }),
      _column.accessor('status', { header: 'Status', cell: (info) => <span className={`cn-pill cn-status-${info.getValue()}`}>{info.getValue()}</span> }),
      _column.accessor('proofs', { header: 'Proofs' }),
    ],
    [],
  );

  // The casts on the select values are not checked when the program runs. The option lists are
  // what keeps the values valid, so a new option must also be one that OrderListQuery allows. The
  // status pill takes its class from the status itself: "failed" gives cn-status-failed.
  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Orders
        </h1>
      </div>
      <FilterBar label="Order filters">
        <SearchForm placeholder="Reference, phone, e-mail or name" onSearch={(q) => filter({ q })} />
        <SelectField label="Status" value={query.status} onValue={(value) => filter({ status: value as OrderListQuery['status'] })} options={_STATUS} />
        <SelectField label="Network" value={query.network} onValue={(value) => filter({ network: value as OrderListQuery['network'] })} options={_NETWORK} />
        <SelectField label="Tier" value={query.tier} onValue={(value) => filter({ tier: value as OrderListQuery['tier'] })} options={_TIER} />
        <TextField label="Day" type="date" value={query.day} onValue={(value) => filter({ day: value })} />
      </FilterBar>
      <DataTable
        caption="Orders"
        columns={columns}
        reply={list.data}
        loading={list.isPending}
        fetching={list.isFetching}
        error={list.error}
        onPage={(page) => setQuery((current) => ({ ...current, page }))}
        rowKey={(row) => row.id}
        empty="No orders match."
      />
    </section>
  );
}
