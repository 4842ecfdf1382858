/*
 * A dialog form that creates a tip or edits an existing one, depending on whether tip is null. The
 * inputs are kept together as strings in one state object, filled from the tip when the form first
 * renders. Submitting converts them into a TipInput and hands it to the save hook of the given
 * window; the dialog closes itself only after that succeeds. While a save runs, the dialog is
 * marked busy and both buttons are disabled.
 */
import { useState, type FormEvent } from 'react';
import type { Tier, Tip } from '../api/types';
import { useSaveTip, type TipInput } from '../data/tips';
import { Dialog } from '../ui/dialog';
import { ErrorLine } from '../ui/feedback';
import { TextField } from '../ui/fields';
import { fromEatInput, tierLabel, toEatInput } from '../ui/format';

interface TipFormProps {
  windowId: number;
  /**
   * Used for the title and for a new tip. An edited tip keeps the tier it already has, whatever is
   * passed here.
   */
  tier: Tier;
  /**
   * Null means a new tip.
   */
  tip: Tip | null;
  onClose: () => void;
}

/** Adds a tip to a window's tier, or edits one; the typed fields stay when the service refuses. */
export function TipForm({ windowId, tier, tip, onClose }: TipFormProps) {
  // React reads these starting values on the first render only, so a later change of the tip prop
  // does not refill the form. Since ?? falls back only on null or undefined, a stored confidence
  // of 0 shows as "0" and not as the 70 a new tip starts with.
  const [fields, setFields] = useState({
    league_name: tip?.league_name ?? '',
    home_team: tip?.home_team ?? '',
    away_team: tip?.away_team ?? '',
    kickoff_at: tip ? toEatInput(tip.kickoff_at) : '',
    prediction: tip?.prediction ?? '',
    market: tip?.market ?? '',
    odds: tip?.odds ?? '',
    confidence: String(tip?.confidence ?? 70),
  });
  const save = useSaveTip(windowId);
  // Returns the change handler for one field: set('odds') gives a function that, called with
  // "1.95", replaces odds and copies the rest. It works on the current state, so two changes in
  // quick succession do not undo each other.
  const set = (key: keyof typeof fields) => (value: string) => setFields((current) => ({ ...current, [key]: value }));
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    // The kick-off goes back through fromEatInput, the counterpart of the toEatInput that filled
    // the field. Confidence becomes a number, while odds stay text; the field's pattern admits "2"
    // and "1.95" but not "1.955" or ".5".
    const input: TipInput = {
      tier: tip?.tier ?? tier,
      league_name: fields.league_name.trim(),
      home_team: fields.home_team.trim(),
      away_team: fields.away_team.trim(),
      kickoff_at: fromEatInput(fields.kickoff_at),
      prediction: fields.prediction.trim(),
      market: fields.market.trim(),
      odds: fields.odds.trim(),
      confidence: Number(fields.confidence),
    };
    // A null id marks the tip as new for the hook.
    save.mutate({ id: tip?.id ?? null, input }, { onSuccess: onClose });
  };
  return (
    <Dialog title={tip ? `Edit ${tip.home_team} v ${tip.away_team}` : `New ${tierLabel(tier)} tip`} onClose={onClose} busy={save.isPending}>
      <form className="cn-form cn-form-2" onSubmit={submit}>
        <TextField label="League" value={fields.league_name} onValue={set('league_name')} required maxLength={80} data-autofocus />
        <TextField label="Kick-off (EAT)" type="datetime-local" value={fields.kickoff_at} onValue={set('kickoff_at')} required />
        <TextField label="Home team" value={fields.home_team} onValue={set('home_team')} required maxLength={80} />
        <TextField label="Away team" value={fields.away_team} onValue={set('away_team')} required maxLength={80} />
        <TextField label="Pick" value={fields.prediction} onValue={set('prediction')} required maxLength={80} />
        <TextField label="Market" value={fields.market} onValue={set('market')} required maxLength={80} />
        <TextField label="Odds" value={fields.odds} onValue={set('odds')} required inputMode="decimal" pattern="\d+(\.\d{1,2})?" hint='Like "1.95"' />
        <TextField label="Confidence %" type="number" min={0} max={100} value={fields.confidence} onValue={set('confidence')} required />
        <div className="cn-span">
          <ErrorLine error={save.error} />
        </div>
        <div className="cn-actions cn-span">
          <button type="button" className="cn-button" onClick={onClose} disabled={save.isPending}>
            Cancel
          </button>
          <button type="submit" className="cn-button cn-primary" disabled={save.isPending} aria-busy={save.isPending}>
            {save.isPending ? 'Saving…' : 'Save tip'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
