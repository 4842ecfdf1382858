// What a phone downloads before the first screen: the gzipped JS and CSS that dist/index.html
// loads at start (scripts, style sheets and module preloads; lazily loaded chunks do not count).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const _DIST = join(import.meta.dirname, '..', 'dist');

const _TAG = /<(script|link)\b[^>]*>/gi;

function _attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match === null ? null : (match[1] ?? match[2] ?? match[3] ?? null);
}

/** The local files index.html loads at start, as paths inside dist/. */
export function initialAssets(html: string): string[] {
  const files = new Set<string>();
  for (const [tag, kind] of html.matchAll(_TAG)) {
    let address: string | null = null;
    if (kind!.toLowerCase() === 'script') address = _attribute(tag, 'src');
    else {
      const rel = (_attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('stylesheet') || rel.includes('modulepreload')) address = _attribute(tag, 'href');
    }
    if (address === null || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) continue;
    files.add(address.replace(/^\.?\//, '').split(/[?#]/)[0]!);
  }
  return [...files];
}

export async function runBundleSize(): Promise<void> {
  if (!existsSync(join(_DIST, 'index.html'))) {
    // The build's own report goes to stderr so that the bench lines stay readable.
    execFileSync('npx', ['vite', 'build'], { cwd: join(_DIST, '..'), stdio: ['ignore', process.stderr, process.stderr] });
  }
  const html = readFileSync(join(_DIST, 'index.html'), 'utf8');
  let bytes = 0;
  for (const file of initialAssets(html)) bytes += gzipSync(readFileSync(join(_DIST, file))).length;
  console.log(`initial gzip KB: ${(bytes / 1024).toFixed(1)}`);
}
