/*
 * Lists the tips of one window and tier, and lets the user reorder them, set their results, or ask
 * for an edit or removal. Reordering and results are sent from here through two mutations, while
 * edit and remove are passed up to the caller. The table keeps no copy of the tips, so a change
 * shows once the caller passes new ones. A move also leaves a note in a ref, which an effect uses
 * to put the keyboard focus back.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useEffect, useMemo, useRef } from 'react';
import type { Tier, Tip, TipResult } from '../api/types';
import { useReorderTips, useSetTipResult } from '../data/tips';
import { DataTable } from '../ui/data-table';
import { ErrorLine } from '../ui/feedback';
import { formatEat } from '../ui/format';

interface TipTableProps {
  windowId: number;
  tier: Tier;
  /**
   * Must be the whole tier in display order: the row numbers, the limits of Up and Down and the
   * list of ids sent on a move are all taken from it.
   */
  tips: Tip[];
  loading: boolean;
  fetching: boolean;
  error: unknown;
  onEdit: (tip: Tip) => void;
  onRemove: (tip: Tip) => void;
}

const _column = createColumnHelper<Tip>();
const _RESULTS: TipResult[] = ['pending', 'won', 'lost', 'void'];

/** A tier's tips in their order, moved with buttons so the keyboard can reorder them too. */
export function TipTable({ windowId, tier, tips, loading, fetching, error, onEdit, onRemove }: TipTableProps) {
  // One mutation serves all the rows, so while a move is being saved every Up and Down button is
  // disabled and a second move cannot start from the old order. The result selects share setResult
  // in the same way.
  const reorder = useReorderTips(windowId);
  const setResult = useSetTipResult();
  // The moved row's button keeps the focus, so pressing again moves the same tip on.
  const refocus = useRef<string | null>(null);
  const table = useRef<HTMLDivElement>(null);
  // It has no dependency list on purpose and runs after each render. The buttons are disabled
  // while a move is saved, and a disabled button cannot take the focus, so the wish stays in the
  // ref until a render in which the button is enabled. It is then cleared, or later renders would
  // pull the focus back again.
  useEffect(() => {
    if (refocus.current === null || table.current === null) return;
    const button = table.current.querySelector<HTMLButtonElement>(`[data-move="${refocus.current}"]:not([disabled])`);
    if (button) {
      button.focus();
      refocus.current = null;
    }
  });

  // The cells close over tips through move, so tips must stay among the dependencies; without it a
  // move would be worked out from an older order.
  const columns = useMemo(() => {
    // Swaps a tip with its neighbour and sends the tier's full list of ids. With ids 4, 7, 9,
    // moving 7 up gives from = 1 and to = 0, so 7, 4, 9 is sent.
    const move = (tip: Tip, step: -1 | 1): void => {
      const ids = tips.map((entry) => entry.id);
      const from = ids.indexOf(tip.id);
      const to = from + step;
      // Covers a tip that is no longer in the list (indexOf gives -1) and a step past either end.
      if (from < 0 || to < 0 || to >= ids.length) return;
      // ids is a fresh array made by map, so the swap does not touch the tips prop.
      [ids[from], ids[to]] = [ids[to]!, ids[from]!];
      // Has the same form as the buttons' data-move values, such as "7-up", because the effect
      // looks the button up by it.
      refocus.current = `${tip.id}-${step < 0 ? 'up' : 'down'}`;
      reorder.mutate({ tier, ids });
    };
    return [
      _column.display({ id: 'position', header: '#', cell: (info) => info.row.index + 1 }),
      _column.display({ id: 'game', header: 'Game', cell: (info) => `${info.row.original.home_team} v ${info.row.original.away_team}` }),
      _column.accessor('league_name', { header: 'League' }),
      _column.accessor('kickoff_at', { header: 'Kick-off', cell: (info) => formatEat(info.getValue()) }),
      _column.display({ id: 'pick', header: 'Pick', cell: (info) => `${info.row.original.prediction} (${info.row.original.market})` }),
      _column.accessor('odds', { header: 'Odds' }),
      _column.accessor('confidence', { header: 'Confidence', cell: (info) => `${info.getValue()}%` }),
      _column.accessor('result_status', {
        header: 'Result',
        // The select shows the tip's stored result and not the option just picked, so the new
        // value appears when the updated tip comes in. Whether a game has kicked off is read from
        // the tip, not from the local clock.
        cell: (info) => {
          const tip = info.row.original;
          if (!tip.kicked_off) return <span className="cn-soft">Before kick-off</span>;
          return (
            <select
              aria-label={`Result of ${tip.home_team} v ${tip.away_team}`}
              value={tip.result_status}
              disabled={setResult.isPending}
              onChange={(event) => setResult.mutate({ id: tip.id, result: event.target.value as TipResult })}
            >
              {_RESULTS.map((result) => (
                <option key={result} value={result}>
                  {result}
                </option>
              ))}
            </select>
          );
        },
      }),
      _column.display({
        id: 'actions',
        header: 'Actions',
        cell: (info) => {
          const tip = info.row.original;
          const game = `${tip.home_team} v ${tip.away_team}`;
          return (
            <div className="cn-row-actions">
              <button type="button" className="cn-button cn-small" data-move={`${tip.id}-up`} aria-label={`Up: ${game}`} disabled={info.row.index === 0 || reorder.isPending} onClick={() => move(tip, -1)}>
                Up
              </button>
              <button
                type="button"
                className="cn-button cn-small"
                data-move={`${tip.id}-down`}
                aria-label={`Down: ${game}`}
                disabled={info.row.index === tips.length - 1 || reorder.isPending}
                onClick={() => move(tip, 1)}
              >
                Down
              </button>
              <button type="button" className="cn-button cn-small" aria-label={`Edit ${game}`} onClick={() => onEdit(tip)}>
                Edit
              </button>
              <button type="button" className="cn-button cn-small cn-danger" aria-label={`Remove ${game}`} onClick={() => onRemove(tip)}>
                Remove
              </button>
            </div>
          );
        },
      }),
    ];
  }, [tips, tier, reorder, setResult, onEdit, onRemove]);

  // DataTable takes a paged reply, so the list is wrapped as a single page that holds everything.
  // An empty list still gets a page size of 1, and while loading no reply is given at all.
  return (
    <div ref={table}>
      <ErrorLine error={reorder.error ?? setResult.error} />
      <DataTable
        caption="Tips of the window and tier"
        columns={columns}
        reply={loading ? undefined : { data: tips, total: tips.length, page: 1, page_size: Math.max(tips.length, 1) }}
        loading={loading}
        fetching={fetching}
        error={error}
        rowKey={(row) => row.id}
        empty="No tips in this tier yet."
      />
    </div>
  );
}
