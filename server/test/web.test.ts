import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness';

let service: Service;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zantiva-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zantiva</title>');
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'big-4d5e6f.js'), 'console.log("zantiva");\n'.repeat(400));
  // What the build writes beside a file: its compressed forms, sent as they are.
  writeFileSync(join(dist, 'assets', 'pre-7a8b9c.js'), 'console.log("pre");\n'.repeat(400));
  writeFileSync(join(dist, 'assets', 'pre-7a8b9c.js.br'), 'brotli bytes');
  writeFileSync(join(dist, 'assets', 'pre-7a8b9c.js.gz'), 'gzip bytes!');
  // Copied as it is from public/: its name stays when its content changes.
  mkdirSync(join(dist, 'assets', 'welcome'));
  writeFileSync(join(dist, 'assets', 'welcome', 'welcome_background.mp4'), 'not really a video');
  // The web app's worker and manifest keep their names from one build to the next.
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Zantiva"}');
  mkdirSync(join(dist, 'icons'));
  writeFileSync(join(dist, 'icons', 'zv-icon-192.png'), 'png bytes');
  service = await startService({ distDir: dist, appOrigins: ['https://localhost'], geoCountry: 'ke' });
});
afterAll(async () => {
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('web pages', () => {
  it('serves the app at "/" and at any other page address, never caching the page but caching hashed assets', async () => {
    for (const url of ['/', '/home', '/profile/settings?x=1', '/scores', '/scores/2026-12-20', '/live', '/stats', '/match/x/1', '/match/zantiva/zv-1?from=share']) {
      const page = await service.app.inject({ url });
      expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
      expect(page.body).toContain('<title>Zantiva</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
    }
    const asset = await service.app.inject({ url: '/assets/app-1a2b3c.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('has a file of a fixed name (the welcome video) checked again on each use, so a new one reaches returning visitors', async () => {
    const first = await service.app.inject({ url: '/assets/welcome/welcome_background.mp4' });
    expect([first.statusCode, first.headers['cache-control']]).toEqual([200, 'no-cache']);
    const again = await service.app.inject({ url: '/assets/welcome/welcome_background.mp4', headers: { 'if-none-match': String(first.headers.etag) } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
  });

  it.each([
    ['the worker', '/sw.js', /^(application|text)\/javascript(; charset=utf-8)?$/],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json(; charset=utf-8)?$/],
    ['an icon', '/icons/zv-icon-192.png', /^image\/png$/],
  ])('serves %s of the installable app with its type, checked again on each use so updates are seen', async (_file, url, type) => {
    const reply = await service.app.inject({ url });
    expect([reply.statusCode, reply.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(String(reply.headers['content-type'])).toMatch(type);
    // Workers and manifests fall back to these when the policy names no worker-src or manifest-src of their own.
    expect(String(reply.headers['content-security-policy'])).toMatch(/worker-src 'self'.*manifest-src 'self'/);
  });

  it('compresses the bootstrap and the app files for clients that accept it, and only those', async () => {
    for (const url of ['/api/app/bootstrap?include_football_scores=1', '/assets/big-4d5e6f.js']) {
      const gzip = await service.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect([url, gzip.statusCode, gzip.headers['content-encoding']]).toEqual([url, 200, 'gzip']);
      const plain = await service.app.inject({ url });
      expect([url, plain.headers['content-encoding']]).toEqual([url, undefined]);
      expect(gzip.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    }
  });

  it.each([
    ['br, gzip', 'br', 'brotli bytes'],
    ['gzip', 'gzip', 'gzip bytes!'],
  ])('sends the compressed file the build made for "%s", with its length', async (accept, encoding, body) => {
    const reply = await service.app.inject({ url: '/assets/pre-7a8b9c.js', headers: { 'accept-encoding': accept } });
    expect([reply.headers['content-encoding'], reply.body, reply.headers['content-length']]).toEqual([encoding, body, String(body.length)]);
  });

  it('sends the pages with a content policy that runs no inline script and allows no framing', async () => {
    for (const url of ['/', '/scores', '/terms']) {
      const reply = await service.app.inject({ url });
      const policy = String(reply.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-frame-options': 'DENY' });
    }
    // The Android web view lives on another origin and shows profile pictures from this one.
    expect((await service.app.inject({ url: '/' })).headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('serves the terms page and the location stand-in', async () => {
    const terms = await service.app.inject({ url: '/terms' });
    expect(terms.statusCode).toBe(200);
    expect(terms.body).toContain('Terms and Conditions');
    expect((await service.app.inject({ url: '/json/' })).json()).toEqual({ country_code: 'KE' });
  });

  it('answers unknown API addresses with a JSON 404, not the app page', async () => {
    const reply = await service.app.inject({ url: '/api/tipz' });
    expect([reply.statusCode, reply.json().message]).toEqual([404, 'There is no GET /api/tipz operation.']);
    const nonsense = await service.app.inject({ url: '/api/nonsense' });
    expect([nonsense.statusCode, nonsense.headers['content-type'], nonsense.json().message]).toEqual([
      404, 'application/json; charset=utf-8', 'There is no GET /api/nonsense operation.',
    ]);
    expect((await service.app.inject({ url: '/uploads/photos/none.png' })).statusCode).toBe(404);
  });
});

describe('cross-origin calls', () => {
  it('lets the configured app origin call the API and nobody else', async () => {
    const allowed = await service.app.inject({ url: '/api/app/update', headers: { origin: 'https://localhost' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://localhost');
    const other = await service.app.inject({ url: '/api/app/update', headers: { origin: 'https://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/checkouts',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });

  it('gives the console\'s API no grant, also for an origin the app may call from', async () => {
    const origin = 'https://localhost';
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/console/api/session',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-zantiva-console' },
    });
    const read = await service.app.inject({ url: '/console/api/session', headers: { origin } });
    for (const reply of [preflight, read]) {
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      expect(reply.headers['access-control-allow-methods']).toBeUndefined();
    }
    expect(read.statusCode).toBe(401);
  });
});

describe('HTTPS only header', () => {
  it.each([
    ['a plain http request', {}],
    ['a forwarded header anyone can send', { 'x-forwarded-proto': 'https' }],
  ])('is not sent for %s', async (_case, headers) => {
    for (const url of ['/', '/api/app/update']) {
      expect((await service.app.inject({ url, headers })).headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('is sent on every reply when the public address is an https one (a proxy that ends TLS)', async () => {
    const behindTls = await startService({ publicOrigin: 'https://zantiva.example.com' });
    try {
      for (const url of ['/api/app/update', '/api/tipz', '/terms']) {
        expect((await behindTls.app.inject({ url })).headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      }
    } finally {
      await behindTls.close();
    }
  });
});

describe('bad requests get a readable message and the right status', () => {
  it.each([
    ['malformed JSON', { payload: '{"email": ', headers: { 'content-type': 'application/json' } }, 400, 'The request body is not valid JSON.'],
    ['an empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }, 400, 'The request body is empty. Send a JSON object.'],
    ['a JSON array', { payload: '[1,2]', headers: { 'content-type': 'application/json' } }, 400, 'The request body must be a JSON object.'],
    ['plain text', { payload: 'email=a', headers: { 'content-type': 'text/plain' } }, 415, 'Send the request body as JSON.'],
    ['an oversized body', { payload: JSON.stringify({ email: 'x'.repeat(300_000) }), headers: { 'content-type': 'application/json' } }, 413, 'The request body is too large.'],
    ['a prototype key', { payload: '{"__proto__": {"x": 1}, "email": "a@b.co", "password": "x"}', headers: { 'content-type': 'application/json' } }, 400, 'The request body is not valid JSON.'],
  ])('%s', async (_case, request, status, message) => {
    const reply = await service.app.inject({ method: 'POST', url: '/api/auth/login', ...request });
    expect([reply.statusCode, reply.json()]).toEqual([status, { message }]);
  });

  it('refuses a multipart upload without a boundary as the wrong body type', async () => {
    const member = await service.signUp();
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/me/photo',
      payload: 'no parts here',
      headers: { 'content-type': 'multipart/form-data', authorization: `Bearer ${member.token}` },
    });
    expect([reply.statusCode, reply.json()]).toEqual([415, { message: 'Send the picture as a multipart form upload with its boundary.' }]);
  });

  it.each([
    ['GET', '/api/checkouts/abc/status'],
    ['GET', '/api/checkouts/99999999999999999999/status'],
    ['GET', '/api/tips?user_id=-1'],
    ['GET', '/api/me/purchases?user_id=1e3'],
    ['GET', '/api/football/tournaments/%E0%A4%A'],
    ['POST', '/api/notifications/read-all'],
    ['PUT', '/api/me/settings'],
  ])('never fails inside for %s %s', async (method, url) => {
    const reply = await service.app.inject({ method: method as 'GET', url, headers: { authorization: 'Bearer x' } });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(typeof reply.json().message).toBe('string');
  });
});
