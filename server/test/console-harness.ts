import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { runAdmin } from '../src/admin-commands';
import { multipart, PNG_BYTES, type Member, type Service } from './harness';


export interface Operator {
  id: number;
  cookie: string;
  /** The whole Set-Cookie header of the sign-in. */
  setCookie: string;
  role: 'admin' | 'support';
}

let operators = 0;

/** Creates an operator through the admin command, as an installation would, and signs it in. */
export async function addOperator(service: Service, role: 'admin' | 'support', name = role === 'admin' ? 'Amina Admin' : 'Sam Support'): Promise<Operator> {
  operators += 1;
  const email = `${role}${operators}@zantiva.example`;
  // The service's own connection: an in-memory test database has no second one.
  await runAdmin(['operator-add', '--email', email, '--name', name, '--role', role], {
    db: service.db,
    clock: service.clock,
    out: () => undefined,
    operatorPassword: async () => 'long-enough-secret',
    scryptCost: { N: 1024, r: 1, p: 1 },
  });
  const reply = await service.app.inject({
    method: 'POST',
    url: '/console/api/session',
    // A forwarded header anyone can send: the cookie's Secure flag must not follow it.
    headers: { 'x-zantiva-console': '1', 'x-forwarded-proto': 'https' },
    payload: { email, password: 'long-enough-secret' },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  const setCookie = String(reply.headers['set-cookie']);
  return { id: reply.json().operator.id, cookie: setCookie.split(';')[0] ?? '', setCookie, role };
}

/** A console request as the console sends it: the session cookie and, on changes, the console's header. */
export function consoleCall(service: Service, operator: Operator | null, method: InjectOptions['method'], url: string, payload?: unknown): Promise<LightMyRequestResponse> {
  const change = method !== 'GET' && method !== 'HEAD';
  return service.app.inject({
    method,
    url: `/console/api${url}`,
    headers: { ...(operator ? { cookie: operator.cookie } : {}), ...(change ? { 'x-zantiva-console': '1' } : {}) },
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
  });
}

export async function sendProof(service: Service, member: Member, orderId: number) {
  const form = multipart({ user_id: String(member.id), note: 'Paid at the kiosk.' }, { field: 'proof', name: 'receipt.png', bytes: PNG_BYTES });
  const reply = await service.app.inject({ method: 'POST', url: `/api/checkouts/${orderId}/proof`, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${member.token}` } });
  expect(reply.statusCode, reply.body).toBe(201);
}
