import { ConsoleApiError, ConsoleOfflineError } from '../api/client';

export const GENERIC_FAILURE = 'Something went wrong. Try again, and tell the developers if it keeps happening.';

export type FailureKind = 'offline' | 'refusal' | 'unexpected';

/** The three ways a failure reaches an operator: no connection, the service's refusal, or ours. */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof ConsoleOfflineError) return 'offline';
  if (error instanceof ConsoleApiError && error.status < 500) return 'refusal';
  return 'unexpected';
}

/** The line to show for a failure. */
export function failureText(error: unknown): string {
  switch (failureKind(error)) {
    case 'offline':
      return `${(error as ConsoleOfflineError).message} Check the connection and try again.`;
    case 'refusal':
      return (error as ConsoleApiError).message;
    case 'unexpected':
      return GENERIC_FAILURE;
  }
}

export function isSignedOut(error: unknown): boolean {
  return error instanceof ConsoleApiError && error.status === 401;
}
