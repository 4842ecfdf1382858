import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness';

let service: Service;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zantiva-dist-'));
  mkdirSync(join(dist, 'console', 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zantiva</title>');
  writeFileSync(join(dist, 'console', 'index.html'), '<!doctype html><title>Zantiva console</title>');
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
