// A stand-in for the console's service routes, answering from the fixtures: enough to drive every
// page in component tests (as a fetch) and in the browser journey (through page.route).
import { ADMIN, AUDIT, JOBS, MEMBERS, NOTIFICATIONS, ORDERS, TICKETS, TIPS, WINDOWS, memberDetail, orderDetail, ticketDetail, today } from './fixtures';
import type { Operator } from '../src/api/types';

export interface FakeReply {
  status: number;
  body?: unknown;
}

export interface FakeRequest {
  method: string;
  /** The path after /console/api, with its query. */
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeServiceOptions {
  operator?: Operator | null;
  serverTime?: string;
  /** Replies that replace the fixtures' for one "METHOD /path" (path without query). */
  overrides?: Record<string, FakeReply>;
}

function _page<T>(rows: T[], query: URLSearchParams): FakeReply {
  const page = Number(query.get('page') ?? 1);
  const size = Number(query.get('page_size') ?? 25);
  return { status: 200, body: { data: rows.slice((page - 1) * size, page * size), total: rows.length, page, page_size: size } };
}

const _missing: FakeReply = { status: 404, body: { message: 'Not found.' } };

export class FakeConsoleService {
  operator: Operator | null;
  readonly requests: FakeRequest[] = [];
  private readonly serverTime: string;
  private readonly overrides: Record<string, FakeReply>;

  constructor(options: FakeServiceOptions = {}) {
    this.operator = options.operator === undefined ? ADMIN : options.operator;
    this.serverTime = options.serverTime ?? '2026-06-04T18:40:00+03:00';
    this.overrides = options.overrides ?? {};
  }

  answer(request: FakeRequest): FakeReply {
    this.requests.push(request);
    const url = new URL(request.url, 'http://console.test');
    const path = url.pathname;
    const override = this.overrides[`${request.method} ${path}`];
    if (override) return override;
    if (request.method !== 'GET' && request.headers['x-zantiva-console'] !== '1') return { status: 403, body: { message: 'This change must come from the console.' } };
    if (path === '/session') return this.session(request);
    if (this.operator === null) return { status: 401, body: { message: 'Sign in to the console.' } };
    return request.method === 'GET' ? this.read(path, url.searchParams) : this.change(request.method, path, request.body);
  }

  private session(request: FakeRequest): FakeReply {
    if (request.method === 'GET') return this.operator ? { status: 200, body: { operator: this.operator } } : { status: 401, body: { message: 'Sign in to the console.' } };
    if (request.method === 'DELETE') {
      this.operator = null;
      return { status: 204 };
    }
    const credentials = request.body as { email?: string; password?: string };
    if (credentials.email === ADMIN.email && credentials.password === 'right password') {
      this.operator = ADMIN;
      return { status: 200, body: { operator: ADMIN } };
    }
    return { status: 401, body: { message: 'Email or password is incorrect.' } };
  }

  private read(path: string, query: URLSearchParams): FakeReply {
    const id = Number(path.split('/')[2]);
    if (path === '/today') return { status: 200, body: today(this.serverTime) };
    if (path === '/windows') return _page(WINDOWS, query);
    if (/^\/windows\/\d+\/tips$/.test(path)) return { status: 200, body: { data: TIPS.filter((entry) => entry.window_id === id) } };
    if (path === '/orders') {
      const status = query.get('status');
      return _page(
        ORDERS.filter((entry) => !status || entry.status === status),
        query,
      );
    }
    if (/^\/orders\/\d+$/.test(path)) return this.found(orderDetail(id));
    if (path === '/tickets') {
      const status = query.get('status') ?? 'open';
      return _page(
        TICKETS.filter((entry) => status === 'all' || entry.status === status),
        query,
      );
    }
    if (/^\/tickets\/\d+$/.test(path)) return this.found(ticketDetail(id));
    if (path === '/members') {
      const q = (query.get('q') ?? '').toLowerCase();
      return _page(
        MEMBERS.filter((entry) => entry.name.toLowerCase().includes(q) || entry.email.includes(q)),
        query,
      );
    }
    if (/^\/members\/\d+$/.test(path)) return this.found(memberDetail(id));
    if (path === '/notifications') return _page(NOTIFICATIONS, query);
    if (path === '/update') return { status: 200, body: { release_id: 'zantiva-20260604-server-update', download_url: 'https://downloads.zantiva.test/zantiva-1.4.apk', published: true } };
    if (path === '/audit') return _page(AUDIT, query);
    if (path === '/jobs') {
      const state = query.get('state');
      return _page(
        JOBS.filter((entry) => !state || entry.state === state),
        query,
      );
    }
    return _missing;
  }

  private change(method: string, path: string, body: unknown): FakeReply {
    if (this.operator?.role !== 'admin' && !path.startsWith('/tickets/')) return { status: 403, body: { message: 'Your role does not allow this.' } };
    const id = Number(path.split('/')[2]);
    if (method === 'POST' && /^\/orders\/\d+\/(approve|decline)$/.test(path)) {
      const detail = orderDetail(id);
      return this.found(detail && { order: { ...detail.order, status: path.endsWith('approve') ? 'confirmed' : 'failed' } });
    }
    if (method === 'POST' && /^\/jobs\/\d+\/retry$/.test(path)) {
      const job = JOBS.find((entry) => entry.id === id);
      if (job && job.state !== 'failed') return { status: 409, body: { message: 'This job has not failed; only failed jobs can be retried.' } };
      return this.found(job && { job: { ...job, state: 'queued', attempts: 0 } });
    }
    if (method === 'POST' && path === '/notifications') return { status: 201, body: { notification: { ...NOTIFICATIONS[0], ...(body as object) }, recipients: 240 } };
    if (method === 'POST' && /^\/tickets\/\d+\/messages$/.test(path)) return { status: 201, body: { message: { id: 99, sender: 'agent', sender_name: this.operator?.name ?? '', body: (body as { body: string }).body, created_at: this.serverTime } } };
    return { status: 200, body: {} };
  }

  private found(body: unknown): FakeReply {
    return body ? { status: 200, body } : _missing;
  }

  /** This service as a fetch, for the console's client in component tests. */
  fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[key.toLowerCase()] = value;
    const reply = this.answer({
      method: init.method ?? 'GET',
      url: input.replace(/^\/console\/api/, ''),
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    return new Response(reply.status === 204 ? null : JSON.stringify(reply.body ?? {}), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  };
}
