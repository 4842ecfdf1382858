// The ratio benchmarks render the app's own views through Vite's SSR loader: no build, no browser.
import { createServer, type ViteDevServer } from 'vite';

/** Runs `work` with a Vite server in middleware mode over the repository, closed afterwards. */
export async function withSsrServer<T>(work: (server: ViteDevServer) => Promise<T>): Promise<T> {
  const server = await createServer({
    root: new URL('..', import.meta.url).pathname,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await work(server);
  } finally {
    await server.close();
  }
}
