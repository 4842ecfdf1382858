/*
 * Manages the tips of one window and tier at a time. The day filter decides which windows are
 * listed, the window picked there decides which tips are loaded, and the tier picks out the rows
 * for the table. One editing value decides which dialog is open, so the form and the removal
 * question can never show together. The form saves for itself, whereas removal is carried out
 * here.
 */
import { useState } from 'react';
import type { Tier, Tip } from '../api/types';
import { TIERS } from '../api/types';
import { useRemoveTip, useWindowTips } from '../data/tips';
import { useWindowList } from '../data/windows';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { Busy, ErrorLine } from '../ui/feedback';
import { FilterBar, SelectField, TextField } from '../ui/fields';
import { formatEat, tierLabel } from '../ui/format';
import { TipForm } from './tip-form';
import { TipTable } from './tip-table';

/**
 * The outer null means that no dialog is open. A null tip inside the form kind means a new tip,
 * while a removal always names the tip it is about.
 */
type Editing = { kind: 'form'; tip: Tip | null } | { kind: 'remove'; tip: Tip } | null;

export function TipsPage() {
  // Results are set after kick-off, often for a window of an earlier day.
  const [from, setFrom] = useState('');
  // Asks for the first page only, so at most 50 windows can be chosen from; a later day in the
  // filter reaches others.
  const windows = useWindowList({ from, page: 1, page_size: 50 });
  const [chosenWindow, setChosenWindow] = useState<number | null>(null);
  const [tier, setTier] = useState<Tier>('free');
  const [editing, setEditing] = useState<Editing>(null);
  // Until the user picks a window, the first one in the list is used. If nothing is picked and the
  // list starts with window 12, the page shows 12. It is null while the list is loading or when it
  // is empty, and then the add button is disabled and no table is drawn.
  const windowId = chosenWindow ?? windows.data?.data[0]?.id ?? null;
  const tips = useWindowTips(windowId);
  const remove = useRemoveTip();
  // filter returns a new array, so sort, which works in place, does not reorder the array held by
  // the query.
  const tierTips = (tips.data ?? []).filter((tip) => tip.tier === tier).sort((a, b) => a.position - b.position);

  // The key on TipTable joins window and tier, so switching either one starts a new table without
  // the focus note or the error of the previous one.
  return (
    <section aria-labelledby="cn-page-title">
      <div className="cn-page-head">
        <h1 id="cn-page-title" className="cn-page-title">
          Tips
        </h1>
        <button type="button" className="cn-button cn-primary" disabled={windowId === null} onClick={() => setEditing({ kind: 'form', tip: null })}>
          Add {tierLabel(tier)} tip
        </button>
      </div>
      <ErrorLine error={windows.error} />
      <FilterBar label="Window and tier">
        <TextField
          label="Windows from day"
          type="date"
          value={from}
          onValue={(value) => {
            setFrom(value);
            // The picked window may be missing from the new day's list, so the choice is dropped
            // and the first window of that list takes over.
            setChosenWindow(null);
          }}
        />
        <SelectField
          label="Window"
          value={windowId === null ? '' : String(windowId)}
          onValue={(value) => setChosenWindow(Number(value))}
          disabled={windows.isPending}
          options={(windows.data?.data ?? []).map((window) => ({ value: String(window.id), label: `${window.name} · ${formatEat(window.starts_at)} · ${window.state}` }))}
        />
        <SelectField label="Tier" value={tier} onValue={(value) => setTier(value as Tier)} options={TIERS.map((value) => ({ value, label: tierLabel(value) }))} />
      </FilterBar>
      {windows.isPending && <Busy label="Loading windows…" />}
      {windows.data && windowId === null && <p className="cn-soft">No windows from this day on. Create one under Windows first.</p>}
      {windowId !== null && (
        <TipTable
          key={`${windowId}-${tier}`}
          windowId={windowId}
          tier={tier}
          tips={tierTips}
          loading={tips.isPending}
          fetching={tips.isFetching}
          error={tips.error}
          onEdit={(tip) => setEditing({ kind: 'form', tip })}
          onRemove={(tip) => {
            // The same mutation serves every removal. Without the reset, the error of an earlier
            // failed attempt would greet the user in the dialog for another tip.
            remove.reset();
            setEditing({ kind: 'remove', tip });
          }}
        />
      )}
      {editing?.kind === 'form' && windowId !== null && <TipForm windowId={windowId} tier={tier} tip={editing.tip} onClose={() => setEditing(null)} />}
      {editing?.kind === 'remove' && (
        <ConfirmDialog
          title="Remove this tip?"
          message={`${editing.tip.home_team} v ${editing.tip.away_team} (${editing.tip.prediction}) leaves the ${tierLabel(editing.tip.tier)} tips of this window.`}
          confirmLabel="Remove tip"
          danger
          pending={remove.isPending}
          error={remove.error}
          onClose={() => setEditing(null)}
          onConfirm={() => remove.mutate(editing.tip.id, { onSuccess: () => setEditing(null) })}
        />
      )}
    </section>
  );
}
