import { createContext, useContext, type ReactNode } from 'react';
import { ConsoleClient } from '../api/client';

const _ClientContext = createContext<ConsoleClient | null>(null);

export function ConsoleClientProvider({ client, children }: { client: ConsoleClient; children: ReactNode }) {
  return <_ClientContext.Provider value={client}>{children}</_ClientContext.Provider>;
}

export function useConsoleClient(): ConsoleClient {
  const client = useContext(_ClientContext);
  if (client === null) throw new Error('useConsoleClient needs a ConsoleClientProvider.');
  return client;
}
