/*
 * Two dialogs for a window: one edits its name, times and grace period, the other opens or closes
 * it at once for a number of minutes. Both keep their inputs as strings and convert them on
 * submit. Both pass onClose as the success handler of their mutation, so a failed request leaves
 * the dialog open with its error. The caller decides which is shown and for which window.
 */
import { useState, type FormEvent } from 'react';
import type { TipWindow } from '../api/types';
import { useSaveWindow, useWindowNow, type WindowInput } from '../data/windows';
import { Dialog } from '../ui/dialog';
import { ErrorLine } from '../ui/feedback';
import { TextField } from '../ui/fields';
import { fromEatInput, toEatInput } from '../ui/format';

/** Creates a window, or edits one; what was typed stays when the service refuses it. */
export function WindowForm({ window, onClose }: { window: TipWindow | null; onClose: () => void }) {
  // The window prop hides the browser's global of the same name inside this component. Null means
  // a new window, and the fields are filled from the prop on the first render only.
  const [name, setName] = useState(window?.name ?? '');
  // The two times are turned into input text here and back again on submit by fromEatInput; the
  // pair must stay matched, or saving an untouched window would shift its times.
  const [startsAt, setStartsAt] = useState(window ? toEatInput(window.starts_at) : '');
  const [endsAt, setEndsAt] = useState(window ? toEatInput(window.ends_at) : '');
  // A new window starts with 15 minutes. A stored grace of 0 is kept as "0", because ?? replaces
  // only null and undefined.
  const [grace, setGrace] = useState(String(window?.grace_minutes ?? 15));
  const save = useSaveWindow();
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    // Number fields deliver text too, so "15" is made into the number 15 here.
    const input: WindowInput = { name: name.trim(), starts_at: fromEatInput(startsAt), ends_at: fromEatInput(endsAt), grace_minutes: Number(grace) };
    // A null id marks the window as new for the hook.
    save.mutate({ id: window?.id ?? null, input }, { onSuccess: onClose });
  };
  return (
    <Dialog title={window ? `Edit ${window.name}` : 'New window'} onClose={onClose} busy={save.isPending}>
      <form className="cn-form" onSubmit={submit}>
        <TextField label="Name" value={name} onValue={setName} required maxLength={80} data-autofocus />
        <TextField label="Starts (EAT)" type="datetime-local" value={startsAt} onValue={setStartsAt} required />
        <TextField label="Sales end (EAT)" type="datetime-local" value={endsAt} onValue={setEndsAt} required />
        <TextField label="Grace minutes after the end" type="number" min={0} max={240} value={grace} onValue={setGrace} required />
        <ErrorLine error={save.error} />
        <div className="cn-actions">
          <button type="button" className="cn-button" onClick={onClose} disabled={save.isPending}>
            Cancel
          </button>
          <button type="submit" className="cn-button cn-primary" disabled={save.isPending} aria-busy={save.isPending}>
            {save.isPending ? 'Saving…' : 'Save window'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/** Opens a window now for a length, or closes it now with a grace cut-off after now. */
export function WindowNowDialog({ window, action, onClose }: { window: TipWindow; action: 'open' | 'close'; onClose: () => void }) {
  // The one number has two meanings: how long sales run when opening, and how long the grace lasts
  // when closing. It starts at an hour for opening and at 0 for closing, and is read from action
  // only once, when the dialog first renders.
  const [minutes, setMinutes] = useState(action === 'open' ? '60' : '0');
  // The action is bound to the hook here, so submitting passes only the window's id and the
  // minutes.
  const change = useWindowNow(action);
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    change.mutate({ id: window.id, minutes: Number(minutes) }, { onSuccess: onClose });
  };
  // Opening needs at least 1 minute, while closing accepts 0, which means no grace after now. Both
  // stop at 1440 minutes, a full day. The title, label and button text follow the same action
  // value, so they must be changed together.
  return (
    <Dialog title={action === 'open' ? `Open ${window.name} now` : `Close ${window.name} now`} onClose={onClose} busy={change.isPending}>
      <form className="cn-form" onSubmit={submit}>
        <TextField
          label={action === 'open' ? 'Minutes of sales from now' : 'Grace minutes after now'}
          type="number"
          min={action === 'open' ? 1 : 0}
          max={1440}
          value={minutes}
          onValue={setMinutes}
          required
          data-autofocus
        />
        <ErrorLine error={change.error} />
        <div className="cn-actions">
          <button type="button" className="cn-button" onClick={onClose} disabled={change.isPending}>
            Cancel
          </button>
          <button type="submit" className="cn-button cn-primary" disabled={change.isPending} aria-busy={change.isPending}>
            {change.isPending ? 'Working…' : action === 'open' ? 'Open now' : 'Close now'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
