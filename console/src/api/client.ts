// The one way the console talks to its service. Every change carries X-Zantiva-Console, which a
// cross-site form or script cannot set, and the session cookie goes only to our own origin.

export const CONSOLE_API_BASE = '/console/api';
const _TIMEOUT_MS = 20_000;

/** An error reply of the service: its own message and status. */
export class ConsoleApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

/** The service could not be reached (no network, the service down, or no answer in time). */
export class ConsoleOfflineError extends Error {
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'The service did not answer in time.' : 'No connection to the service.');
    this.name = 'ConsoleOfflineError';
  }
}

/** A reply that is not the JSON the console expects. */
export class ConsoleFormatError extends Error {
  constructor(readonly status: number) {
    super(`Unreadable reply (status ${status}).`);
    this.name = 'ConsoleFormatError';
  }
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Query text in a fixed order, without empty values, so that equal filters make equal addresses. */
export function queryString(query: Query | undefined): string {
  if (query === undefined) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

async function _readMessage(response: Response): Promise<string | null> {
  try {
    const body: unknown = await response.json();
    if (typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string' && body.message !== '') return body.message;
  } catch {
    // an error reply without a JSON body: the status has to speak for itself
  }
  return null;
}

export class ConsoleClient {
  constructor(private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init)) {}

  get<T>(path: string, query?: Query): Promise<T> {
    return this.request<T>('GET', path + queryString(query));
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.request<T>('POST', path, body);
  }

  put<T>(path: string, body?: unknown): Promise<T> {
    return this.request<T>('PUT', path, body);
  }

  delete<T>(path: string): Promise<T> {
    return this.request<T>('DELETE', path);
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (method !== 'GET') headers['X-Zantiva-Console'] = '1';
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      response = await this.fetchImpl(CONSOLE_API_BASE + path, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(_TIMEOUT_MS),
      });
    } catch (error) {
      throw new ConsoleOfflineError(error instanceof DOMException && error.name === 'TimeoutError');
    }
    if (!response.ok) {
      const message = await _readMessage(response);
      throw new ConsoleApiError(message ?? `Request failed with ${response.status}.`, response.status);
    }
    if (response.status === 204) return undefined as T;
    try {
      return (await response.json()) as T;
    } catch {
      throw new ConsoleFormatError(response.status);
    }
  }
}
