/*
 * Starts the server from the environment's settings, prints its address and closes it on SIGINT or
 * SIGTERM.
 */
import { configFromEnv } from './config';
import { buildServer } from './server';

/**
 * The `never` return type lets the compiler treat config and app as assigned after the try block.
 */
function fail(error: unknown): never {
  console.error(`Zantiva could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let config: ReturnType<typeof configFromEnv>;
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  config = configFromEnv();
  app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  fail(error);
}

const address = app.server.address();
/**
 * With a configured port of 0 the system picks one, so the bound port is read back.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
console.log(`Zantiva is running at http://${shownHost}:${port}/`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void app.close().then(() => process.exit(0));
  });
}
