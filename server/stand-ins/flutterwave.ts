import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { escapeHtml, page } from '../src/pages/html';

// A local stand-in for Flutterwave's v3 API, following its public documentation: a Bearer secret
// key on every call, the Uganda mobile-money charge (POST /v3/charges?type=mobile_money_uganda),
// whose reply sends the payer to an authorization page (meta.authorization.redirect), and the
// verification by our own reference (GET /v3/transactions/verify_by_reference?tx_ref=...). The
// approval page stands for the member's phone. It holds no account and moves no money.

export type ChargeStatus = 'pending' | 'successful' | 'failed';

export interface StandInCharge {
  id: number;
  tx_ref: string;
  flw_ref: string;
  amount: number;
  currency: string;
  phone_number: string;
  network: string;
  email: string;
  status: ChargeStatus;
  processor_response: string;
}

/** What goes wrong in the field, switched per test. */
export interface FlutterwaveSwitches {
  /** The charge call answers 500. */
  failStart: boolean;
  /** The charge call refuses the number at once. */
  notRegistered: boolean;
  /** An approval still fails for want of money. */
  insufficientFunds: boolean;
  /** Nothing is sent to the webhook after the page decides. */
  noCallback: boolean;
  /** The webhook is sent twice. */
  callbackTwice: boolean;
  /** The verification call answers 500. */
  failVerify: boolean;
  /** The verification reports this amount in place of the charge's. */
  verifyAmount: number | null;
}

export interface FlutterwaveStandInOptions {
  secretKey: string;
  /** The secret sent back in the verif-hash header, as set on the dashboard. */
  webhookHash: string;
  /** Where the service takes webhooks; none are sent without it. */
  webhookUrl?: string | null;
  host?: string;
  port?: number;
}

export interface FlutterwaveStandIn {
  /** The API's base, as ZANTIVA_FLUTTERWAVE_BASE_URL (ending in /v3). */
  baseUrl: string;
  origin: string;
  switches: FlutterwaveSwitches;
  /** Every charge call received, in order, a retry included. */
  chargeCalls: { tx_ref: string }[];
  charges: Map<string, StandInCharge>;
  webhookUrl: string | null;
  stop(): Promise<void>;
}

export const DEFAULT_SWITCHES: FlutterwaveSwitches = {
  failStart: false,
  notRegistered: false,
  insufficientFunds: false,
  noCallback: false,
  callbackTwice: false,
  failVerify: false,
  verifyAmount: null,
};

function errorReply(message: string) {
  return { status: 'error', message, data: null };
}

function chargeData(charge: StandInCharge, amount = charge.amount) {
  return {
    id: charge.id,
    tx_ref: charge.tx_ref,
    flw_ref: charge.flw_ref,
    amount,
    charged_amount: amount,
    currency: charge.currency,
    status: charge.status,
    payment_type: 'mobilemoneyug',
    processor_response: charge.processor_response,
    customer: { phone_number: charge.phone_number, email: charge.email },
  };
}

function approvalPage(charge: StandInCharge): string {
  const form = (action: string, label: string) => `<form method="post" action="/hosted/pay/${charge.id}/${action}"><button>${escapeHtml(label)}</button></form>`;
  return page(
    'Approve the payment',
    `<h1>Approve ${escapeHtml(String(charge.amount))} ${escapeHtml(charge.currency)}</h1>
<p>Mobile money stand-in: ${escapeHtml(charge.network)} ${escapeHtml(charge.phone_number)}, reference ${escapeHtml(charge.tx_ref)}. No money moves here.</p>
${charge.status === 'pending' ? [form('approve', 'Approve'), form('decline', 'Decline'), form('wrong-pin', 'Wrong PIN')].join('\n') : `<p>This payment is ${charge.status}.</p>`}`,
  );
}

export async function startFlutterwaveStandIn(options: FlutterwaveStandInOptions): Promise<FlutterwaveStandIn> {
  const app: FastifyInstance = Fastify({ logger: false });
  const charges = new Map<string, StandInCharge>();
  const byId = new Map<number, StandInCharge>();
  const chargeCalls: { tx_ref: string }[] = [];
  let nextId = 4_200_001;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, {}));

  const standIn: FlutterwaveStandIn = {
    baseUrl: '',
    origin: '',
    switches: { ...DEFAULT_SWITCHES },
    chargeCalls,
    charges,
    webhookUrl: options.webhookUrl ?? null,
    stop: () => app.close(),
  };

  const deliver = async (charge: StandInCharge) => {
    if (!standIn.webhookUrl || standIn.switches.noCallback) return;
    // Flutterwave sends the dashboard's secret hash as it is in verif-hash, with the event's data.
    const body = JSON.stringify({ event: 'charge.completed', data: chargeData(charge) });
    const times = standIn.switches.callbackTwice ? 2 : 1;
    for (let i = 0; i < times; i += 1) {
      await fetch(standIn.webhookUrl, { method: 'POST', headers: { 'content-type': 'application/json', 'verif-hash': options.webhookHash }, body }).catch(() => undefined);
    }
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/v3/')) return;
    if (request.headers.authorization !== `Bearer ${options.secretKey}`) return reply.code(401).send(errorReply('Invalid authorization key'));
  });

  app.post('/v3/charges', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (query.type !== 'mobile_money_uganda') return reply.code(400).send(errorReply('Invalid charge type'));
    const body = (request.body ?? {}) as Record<string, unknown>;
    const txRef = typeof body.tx_ref === 'string' ? body.tx_ref : '';
    chargeCalls.push({ tx_ref: txRef });
    if (standIn.switches.failStart) return reply.code(500).send(errorReply('Internal server error'));
    if (!txRef || typeof body.amount !== 'number' || body.currency !== 'UGX' || typeof body.phone_number !== 'string' || typeof body.email !== 'string') {
      return reply.code(400).send(errorReply('tx_ref, amount, currency UGX, phone_number and email are required'));
    }
    if (!['MTN', 'AIRTEL'].includes(String(body.network))) return reply.code(400).send(errorReply('network must be MTN or AIRTEL'));
    if (standIn.switches.notRegistered) return reply.code(400).send(errorReply('The mobile number is not registered for mobile money'));
    let charge = charges.get(txRef);
    if (!charge) {
      charge = {
        id: nextId++,
        tx_ref: txRef,
        flw_ref: `FLW-MOCK-${randomBytes(6).toString('hex')}`,
        amount: body.amount,
        currency: 'UGX',
        phone_number: body.phone_number,
        network: String(body.network),
        email: body.email,
        status: 'pending',
        processor_response: 'Transaction in progress',
      };
      charges.set(txRef, charge);
      byId.set(charge.id, charge);
    }
    return {
      status: 'success',
      message: 'Charge initiated',
      meta: { authorization: { redirect: `${standIn.origin}/hosted/pay/${charge.id}`, mode: 'redirect' } },
    };
  });

  app.get('/v3/transactions/verify_by_reference', async (request, reply) => {
    if (standIn.switches.failVerify) return reply.code(500).send(errorReply('Internal server error'));
    const txRef = (request.query as Record<string, unknown>).tx_ref;
    const charge = typeof txRef === 'string' ? charges.get(txRef) : undefined;
    if (!charge) return reply.code(400).send(errorReply('No transaction was found for this id'));
    return { status: 'success', message: 'Transaction fetched successfully', data: chargeData(charge, standIn.switches.verifyAmount ?? charge.amount) };
  });

  const chargeOf = (raw: unknown) => (typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? byId.get(Number(raw)) : undefined);

  app.get('/hosted/pay/:id', async (request, reply) => {
    const charge = chargeOf((request.params as Record<string, unknown>).id);
    if (!charge) return reply.code(404).type('text/html; charset=utf-8').send(page('Not found', '<p>No such payment.</p>'));
    return reply.type('text/html; charset=utf-8').send(approvalPage(charge));
  });

  const outcomes: Record<string, { status: ChargeStatus; processor_response: string }> = {
    approve: { status: 'successful', processor_response: 'Approved' },
    decline: { status: 'failed', processor_response: 'Transaction declined by customer' },
    'wrong-pin': { status: 'failed', processor_response: 'Incorrect PIN entered' },
  };
  for (const [action, outcome] of Object.entries(outcomes)) {
    app.post(`/hosted/pay/:id/${action}`, async (request, reply) => {
      const charge = chargeOf((request.params as Record<string, unknown>).id);
      if (!charge) return reply.code(404).send(errorReply('No such payment'));
      if (charge.status === 'pending') {
        const insufficient = action === 'approve' && standIn.switches.insufficientFunds;
        charge.status = insufficient ? 'failed' : outcome.status;
        charge.processor_response = insufficient ? 'Insufficient funds' : outcome.processor_response;
        await deliver(charge);
      }
      return reply.type('text/html; charset=utf-8').send(approvalPage(charge));
    });
  }

  const address = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  standIn.origin = address.replace('[::1]', 'localhost');
  standIn.baseUrl = `${standIn.origin}/v3`;
  return standIn;
}

// npm run stand-in:flutterwave: the stand-in on its own, for `npm start` with ZANTIVA_PAYMENTS=flutterwave.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const env = process.env;
  const standIn = await startFlutterwaveStandIn({
    secretKey: env.ZANTIVA_FLUTTERWAVE_SECRET_KEY || 'made-up-stand-in-secret',
    webhookHash: env.ZANTIVA_FLUTTERWAVE_WEBHOOK_HASH || 'local-stand-in-webhook-hash',
    webhookUrl: env.STAND_IN_WEBHOOK_URL || 'http://127.0.0.1:8080/api/payments/flutterwave/webhook',
    port: Number(env.STAND_IN_PORT || 8090),
  });
  console.log(`Flutterwave stand-in at ${standIn.baseUrl}; webhooks go to ${standIn.webhookUrl}`);
}
