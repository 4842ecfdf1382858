import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ConsoleClient } from '../api/client';
import { ConsoleClientProvider } from '../data/client-context';
import { useSession } from '../data/session';
import { Busy, ErrorLine } from '../ui/feedback';
import { ConsoleLayout } from './console-layout';
import { SignInPage } from '../pages/sign-in-page';

interface ConsoleAppProps {
  client: ConsoleClient;
  queryClient: QueryClient;
}

/** The console's root: its one client and cache, and the sign-in gate in front of every page. */
export function ConsoleApp({ client, queryClient }: ConsoleAppProps) {
  return (
    <ConsoleClientProvider client={client}>
      <QueryClientProvider client={queryClient}>
        <SessionGate />
      </QueryClientProvider>
    </ConsoleClientProvider>
  );
}

function SessionGate() {
  const session = useSession();
  if (session.isPending) {
    return (
      <main className="cn-center">
        <Busy label="Opening the console…" />
      </main>
    );
  }
  if (session.isError) {
    return (
      <main className="cn-center">
        <h1 className="cn-visually-hidden">Zantiva console</h1>
        <ErrorLine error={session.error} />
        <button type="button" className="cn-button" onClick={() => void session.refetch()}>
          Try again
        </button>
      </main>
    );
  }
  if (session.data === null) return <SignInPage />;
  return <ConsoleLayout operator={session.data} />;
}
