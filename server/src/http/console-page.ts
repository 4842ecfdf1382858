import { createHash } from 'node:crypto';

/** The console's pages, files and API all live under /console. */
export function isConsolePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === '/console' || path.startsWith('/console/');
}

/**
 * The console's own content policy, stricter than the app's: the console shows no pictures from
 * elsewhere, previews nothing from blob: addresses, calls no other origin and has no worker. Its page
 * carries one small inline style (the first background, painted before the style sheet arrives),
 * allowed by its hash rather than by allowing inline styles at large.
 */
export function consolePagePolicy(html: string): string {
  const inlineStyles = [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1] ?? '').digest('base64')}'`,
  );
  return [
    "default-src 'none'",
    "script-src 'self'",
    ["style-src 'self'", ...inlineStyles].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}
