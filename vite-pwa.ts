import { VitePWA } from 'vite-plugin-pwa';

/** The dark theme's background (capacitor.config.ts, src/app/theme-colors.css): no white flash at launch. */
const DARK_BACKGROUND = '#1a1a1a';

/**
 * Addresses that belong to the service, not the app: the payment page, the terms, pictures, the
 * operator console and the API. A navigation there must reach the network exactly as without a
 * worker; answering it with the app's page would break the payment and the console.
 */
export const SERVICE_PAGES: readonly RegExp[] = [
  /^\/api\//,
  /^\/sandbox\//,
  /^\/terms(?:[/?]|$)/,
  /^\/uploads\//,
  /^\/console(?:[/?]|$)/,
];

/**
 * The web app's manifest and service worker. The worker keeps the built app (page, scripts, styles,
 * icons) so that a start without a connection still opens the app's own screens; the service's
 * answers are never kept: nothing under /api is cached, at any time.
 *
 * A new worker waits until no page of the old version is open, so a session in progress (a
 * payment, a half-typed form) keeps the files it started with and is never reloaded under the
 * person; the new version takes over on the next start. The session lives in localStorage, which
 * the worker does not touch. The page registers the worker itself, after load
 * (src/platform/web-worker.ts), and never inside the phone shell.
 */
export function installableWebApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: 'Zantiva',
      short_name: 'Zantiva',
      description: 'Zantiva football tips',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: DARK_BACKGROUND,
      theme_color: DARK_BACKGROUND,
      icons: [
        { src: '/icons/zv-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/zv-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/zv-icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/zv-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The .br and .gz copies beside each file are the same bytes again: the service picks one by
      // Accept-Encoding, so only the plain names are kept. The console is its own build with its
      // own page; the welcome clip stays with the network (see README).
      // Icons and the manifest come in through the manifest's icon list and includeAssets.
      globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2}'],
      globIgnores: ['console/**', 'icons/**', '**/*.br', '**/*.gz', 'assets/welcome/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...SERVICE_PAGES],
      // No runtime caching at all: what is not in the build goes to the network untouched.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
    devOptions: { enabled: false },
  });
}
