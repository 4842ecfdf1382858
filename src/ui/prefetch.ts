import { chunkFiles } from 'virtual:chunk-files';

import type { PrefetchedModule } from './prefetch-modules';

const _asked = new WeakMap<Document, Set<string>>();

/**
 * Asks the browser to fetch the files of a lazy screen at its leisure, without running them, so
 * that opening the screen later finds them in the cache. Each file is asked for once per page.
 */
export function prefetchModule(
  module: PrefetchedModule,
  doc: Document = document,
  files: Readonly<Record<string, readonly string[]>> = chunkFiles,
  base: string = import.meta.env.BASE_URL,
): void {
  const asked = _asked.get(doc) ?? new Set<string>();
  _asked.set(doc, asked);
  for (const file of files[module] ?? []) {
    if (asked.has(file)) continue;
    asked.add(file);
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.setAttribute('as', file.endsWith('.css') ? 'style' : 'script');
    link.href = `${base}${file}`;
    doc.head.append(link);
  }
}
