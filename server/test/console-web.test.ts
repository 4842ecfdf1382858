import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness';

let service: Service;
let dist: string;

const FIRST_PAINT = 'html,body{margin:0;background:#1a1a1a}';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zantiva-dist-'));
  mkdirSync(join(dist, 'console', 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zantiva</title>');
  writeFileSync(join(dist, 'console', 'index.html'), `<!doctype html><title>Zantiva console</title><style>${FIRST_PAINT}</style>`);
  writeFileSync(join(dist, 'console', 'assets', 'console-1a2b.js'), 'console.log("console");\n'.repeat(400));
  writeFileSync(join(dist, 'console', 'assets', 'console-1a2b.js.br'), 'brotli bytes');
  service = await startService({ distDir: dist });
});
afterAll(async () => {
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('serving the console', () => {
  it.each(['/console', '/console/', '/console/orders/101', '/console/support?status=open'])('%s answers the console page, never cached, with the pages\' headers', async (url) => {
    const page = await service.app.inject({ url });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('<title>Zantiva console</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  it.each(['/console', '/console/', '/console/index.html', '/console/members/7'])('%s carries the console\'s own policy, stricter than the app\'s', async (url) => {
    const page = await service.app.inject({ url });
    expect(page.body).toContain('<title>Zantiva console</title>');
    const firstPaint = `'sha256-${createHash('sha256').update(FIRST_PAINT).digest('base64')}'`;
    expect(page.headers['content-security-policy']).toBe(
      `default-src 'none'; script-src 'self'; style-src 'self' ${firstPaint}; img-src 'self' data:; font-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'; object-src 'none'`,
    );
    // The app keeps its own, which lets in pictures and calls from elsewhere.
    expect(String((await service.app.inject({ url: '/' })).headers['content-security-policy'])).toContain("img-src 'self' data: blob: https:");
  });

  it('sends its hashed files long-cached and pre-compressed; a missing file or API route is a 404, not the page', async () => {
    const asset = await service.app.inject({ url: '/console/assets/console-1a2b.js', headers: { 'accept-encoding': 'br' } });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect([asset.headers['content-encoding'], asset.body]).toEqual(['br', 'brotli bytes']);
    for (const url of ['/console/assets/gone-9z9z.js', '/console/api/nothing']) {
      const missing = await service.app.inject({ url });
      expect(missing.statusCode).toBe(404);
      expect(missing.body).not.toContain('Zantiva console');
    }
    expect((await service.app.inject({ url: '/console/api/today' })).headers['cache-control']).toBe('no-store');
  });
});

describe('changes from the console\'s own origin (no ZANTIVA_PUBLIC_ORIGIN)', () => {
  let attempt = 0;
  const MUST_COME_FROM_CONSOLE = [403, 'This change must come from the console.'];
  const HOST_NAME_UNKNOWN = [403, 'The console was opened by a host name the service does not know. Open it by its IP address, or set ZANTIVA_PUBLIC_ORIGIN to its address.'];
  // A sign-in with a wrong password: past the origin check it is a 401.
  const PASSES = [401, 'Email or password is incorrect.'];

  it.each([
    ['the console on the address it listens at', '127.0.0.1:8080', 'http://127.0.0.1:8080', 'same-origin', PASSES],
    ['the console at localhost (or through the console\'s dev server)', 'localhost:5174', 'http://localhost:5174', 'same-origin', PASSES],
    ['the console at an IPv6 address', '[::1]:8080', 'http://[::1]:8080', 'same-origin', PASSES],
    ['a browser that sends no Sec-Fetch-Site', '192.168.1.20:8080', 'http://192.168.1.20:8080', undefined, PASSES],
    ['a tool that sends no Origin', 'zantiva.lan', undefined, undefined, PASSES],
    ['another site\'s page with a forged Host that matches its Origin', 'evil.example', 'http://evil.example', 'cross-site', MUST_COME_FROM_CONSOLE],
    ['a sibling site on the same address', '127.0.0.1:8080', 'http://127.0.0.1:8080', 'same-site', MUST_COME_FROM_CONSOLE],
    ['another origin', '127.0.0.1:8080', 'https://evil.example', 'cross-site', MUST_COME_FROM_CONSOLE],
    ['a sandboxed page', '127.0.0.1:8080', 'null', 'cross-site', MUST_COME_FROM_CONSOLE],
    ['a host name pointed at this service (DNS rebinding)', 'evil.example:8080', 'http://evil.example:8080', 'same-origin', HOST_NAME_UNKNOWN],
  ])('%s', async (_case, host, origin, site, expected) => {
    attempt += 1;
    const reply = await service.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { host, 'x-zantiva-console': '1', ...(origin === undefined ? {} : { origin }), ...(site === undefined ? {} : { 'sec-fetch-site': site }) },
      payload: { email: `nobody${attempt}@zantiva.example`, password: 'not-the-password' },
    });
    expect([reply.statusCode, reply.json().message]).toEqual(expected);
  });
});
