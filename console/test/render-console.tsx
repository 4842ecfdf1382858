import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { ConsoleClient } from '../src/api/client';
import { ConsoleApp } from '../src/app/console-app';
import { navigate } from '../src/app/router';
import type { PageId } from '../src/app/pages';
import { createConsoleQueryClient } from '../src/data/query-client';
import { FakeConsoleService, type FakeServiceOptions } from './fake-service';

/** The whole console over the fake service, opened at one page. */
export function renderConsole(page: PageId, id: number | null = null, options: FakeServiceOptions = {}) {
  const service = new FakeConsoleService(options);
  const log = vi.fn();
  navigate({ page, id });
  const view = render(<ConsoleApp client={new ConsoleClient(service.fetch)} queryClient={createConsoleQueryClient({ retry: false, log })} />);
  /** The addresses of the GET requests to `path` so far, as path and query. */
  const reads = (path: string) => service.requests.filter((request) => request.method === 'GET' && request.url.split('?')[0] === path).map((request) => request.url);
  const changes = () => service.requests.filter((request) => request.method !== 'GET');
  return { ...view, service, log, reads, changes };
}
