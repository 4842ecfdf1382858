import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';
import { failureKind, isSignedOut } from './errors';
import { sessionKeys } from './session-keys';

export interface ConsoleQueryOptions {
  /** Off in tests, where a retry only delays the failure under test. */
  retry?: boolean;
  /** Where unexpected failures are written; the console's own log by default. */
  log?: (message: string, error: unknown) => void;
}

/**
 * One cache for the console. Failures are looked at once here, not in every view: an ended session
 * sends the operator back to sign-in, and only the unexpected ones are logged (refusals and lost
 * connections are shown to the operator and are not faults).
 */
export function createConsoleQueryClient(options: ConsoleQueryOptions = {}): QueryClient {
  const log = options.log ?? ((message, error) => console.error(message, error));
  let client: QueryClient | null = null;
  const onError = (error: unknown): void => {
    if (isSignedOut(error)) client?.setQueryData(sessionKeys.current, null);
    if (failureKind(error) === 'unexpected') log('Console request failed:', error);
  };
  client = new QueryClient({
    queryCache: new QueryCache({ onError }),
    mutationCache: new MutationCache({ onError }),
    defaultOptions: {
      queries: {
        retry: options.retry === false ? false : (count, error) => failureKind(error) === 'offline' && count < 2,
        refetchOnWindowFocus: true,
      },
      mutations: { retry: false },
    },
  });
  return client;
}
