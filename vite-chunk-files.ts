import { relative } from 'node:path';
import type { Plugin } from 'vite';

const _VIRTUAL = 'virtual:chunk-files';
const _RESOLVED = `\0${_VIRTUAL}`;
const _PLACEHOLDER = '"__ZANTIVA_CHUNK_FILES__"';
// The minifier may quote the text another way.
const _WRITTEN_PLACEHOLDER = /["'`]__ZANTIVA_CHUNK_FILES__["'`]/;

interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
  code: string;
}

/**
 * `import { chunkFiles } from 'virtual:chunk-files'`: for each lazily loaded module named here (by
 * its path from the project root), the built files it needs that the start does not already hold,
 * so the app can ask the browser to fetch them ahead (prefetch) without running them. The list is
 * written when the chunks have their final names, as Vite writes its own preload lists; it changes
 * only when a named chunk or its imports change, and then the chunk that imports it changes too.
 * Outside a build the map is empty, so nothing is fetched ahead.
 */
export function chunkFilesFor(modules: readonly string[]): Plugin {
  let root = process.cwd();
  let building = false;
  return {
    name: 'zantiva-chunk-files',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    resolveId: (id) => (id === _VIRTUAL ? _RESOLVED : null),
    load: (id) => (id === _RESOLVED ? `export const chunkFiles = ${building ? _PLACEHOLDER : '{}'};` : null),
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file): file is typeof file & ChunkLike => file.type === 'chunk') as ChunkLike[];
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const closure = (start: string, into: Set<string>) => {
        if (into.has(start)) return into;
        into.add(start);
        const chunk = byName.get(start);
        for (const css of chunk?.viteMetadata?.importedCss ?? []) into.add(css);
        for (const imported of chunk?.imports ?? []) closure(imported, into);
        return into;
      };
      const atStart = new Set<string>();
      for (const entry of chunks.filter((chunk) => chunk.isEntry)) closure(entry.fileName, atStart);
      const files: Record<string, string[]> = {};
      for (const module of modules) {
        const chunk = chunks.find((candidate) => candidate.facadeModuleId !== null && relative(root, candidate.facadeModuleId) === module);
        if (!chunk) throw new Error(`No chunk of its own for ${module}: is it imported lazily?`);
        files[module] = [...closure(chunk.fileName, new Set())].filter((file) => !atStart.has(file));
      }
      for (const chunk of chunks) {
        chunk.code = chunk.code.replace(_WRITTEN_PLACEHOLDER, JSON.stringify(files));
      }
    },
  };
}
