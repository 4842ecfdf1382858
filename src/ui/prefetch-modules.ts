// The lazy modules whose files the app may fetch ahead of need; read by the build as well, which
// lists each one's files (vite-chunk-files.ts).
export const PREFETCHED_MODULES = ['src/accounts/auth-scaffold.tsx'] as const;
export type PrefetchedModule = (typeof PREFETCHED_MODULES)[number];
