import { clockFromEnv, databaseUrlFromEnv, dbPathFromEnv } from './config';
import { openDatabase } from './db/database';
import { AdminError, runAdmin } from './admin-commands';
import { seedDemo } from '../seed/seed';

// Operators drive a demo from here while the service runs: both share the same database.
try {
  const db = await openDatabase({ url: databaseUrlFromEnv(process.env), path: dbPathFromEnv(process.env) });
  const clock = clockFromEnv(process.env);
  try {
    await seedDemo(db, clock());
    await runAdmin(process.argv.slice(2), { db, clock, out: (line) => console.log(line) });
  } finally {
    await db.destroy();
  }
} catch (error) {
  console.error(error instanceof AdminError ? error.message : error);
  process.exitCode = 1;
}
