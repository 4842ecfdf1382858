import { useId, useState, type FormEvent } from 'react';
import { Dialog } from './dialog';
import { ErrorLine } from './feedback';

interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: (reason: string) => void;
  onClose: () => void;
  pending: boolean;
  error: unknown;
  /** Asks for a reason; `required` refuses to go on without one. */
  reason?: { label: string; required: boolean };
  danger?: boolean;
}

/** Asks before a change that cannot simply be undone; a refusal shows here and keeps the reason. */
export function ConfirmDialog({ title, message, confirmLabel, onConfirm, onClose, pending, error, reason, danger = false }: ConfirmDialogProps) {
  const [text, setText] = useState('');
  const [missing, setMissing] = useState(false);
  const reasonId = useId();
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    if (reason?.required && text.trim() === '') {
      setMissing(true);
      return;
    }
    onConfirm(text);
  };
  return (
    <Dialog title={title} onClose={onClose} busy={pending}>
      <form onSubmit={submit} className="cn-form">
        <p>{message}</p>
        {reason && (
          <div className="cn-field">
            <label htmlFor={reasonId}>{reason.label}</label>
            <textarea id={reasonId} value={text} rows={3} required={reason.required} aria-invalid={missing} onChange={(event) => setText(event.target.value)} data-autofocus />
            {missing && (
              <p className="cn-error" role="alert">
                Give a reason.
              </p>
            )}
          </div>
        )}
        <ErrorLine error={error} />
        <div className="cn-actions">
          <button type="button" className="cn-button" onClick={onClose} disabled={pending}>
            Cancel
          </button>
          <button type="submit" className={danger ? 'cn-button cn-danger' : 'cn-button cn-primary'} disabled={pending} aria-busy={pending}>
            {pending ? 'Working…' : confirmLabel}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
