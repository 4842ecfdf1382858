// The lazy modules whose files the app may fetch ahead of need; read by the build as well, which
// lists each one's files (vite-chunk-files.ts).
export const PREFETCHED_MODULES = [
  'src/accounts/auth-scaffold.tsx',
  'src/app/overlay/ionic-overlay-views.tsx',
  'src/app/shell/message-toast.tsx',
  'src/app/shell/main-screen.tsx',
] as const;
export type PrefetchedModule = (typeof PREFETCHED_MODULES)[number];
