import { failureText } from '../data/errors';

/** The reason a request failed, read out when it appears. */
export function ErrorLine({ error }: { error: unknown }) {
  if (error === null || error === undefined) return null;
  return (
    <p className="cn-error" role="alert">
      {failureText(error)}
    </p>
  );
}

/** A wait the operator can see (and a screen reader hears). */
export function Busy({ label = 'Loading…' }: { label?: string }) {
  return (
    <p className="cn-busy" role="status">
      <span className="cn-spinner" aria-hidden="true" />
      {label}
    </p>
  );
}

export function Notice({ text }: { text: string | null }) {
  return (
    <p className="cn-notice" role="status">
      {text}
    </p>
  );
}
