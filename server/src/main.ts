import { configFromEnv, SettingsError } from './config';
import { buildServer } from './server';

function fail(error: unknown): never {
  if (error instanceof SettingsError) {
    // Every bad setting at once, so one round of fixes is enough.
    console.error('Zantiva could not start: these settings are wrong.');
    for (const line of error.lines) console.error(line);
  } else {
    console.error(`Zantiva could not start: ${error instanceof Error ? error.message : String(error)}`);
  }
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

/** After the cut, how long closing the database may take before the process gives up on it. */
const SHUTDOWN_HARD_MS = 5_000;

let stopping = false;
function stop(signal: NodeJS.Signals): void {
  if (stopping) return;
  stopping = true;
  console.log(`Zantiva is stopping (${signal}): finishing the requests in flight.`);
  // app.close() refuses new connections, answers new requests on open ones 503, waits for those in
  // flight, then stops the background loops and closes the database (the service's onClose).
  const cut = setTimeout(() => {
    console.error(`Requests still in flight after ${config.shutdownGraceMs} ms are cut off.`);
    app.server.closeAllConnections();
    setTimeout(() => {
      console.error('The database did not close in time; Zantiva stops without it.');
      process.exit(1);
    }, SHUTDOWN_HARD_MS).unref();
  }, config.shutdownGraceMs);
  cut.unref();
  app.close().then(
    () => {
      console.log('Zantiva has stopped.');
      process.exit(0);
    },
    (error: unknown) => {
      console.error(`Zantiva did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
