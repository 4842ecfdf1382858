import { clockFromEnv, dbPathFromEnv } from './config';
import { openDatabase } from './db/database';
import { AdminError, runAdmin } from './admin-commands';
import { seedDemo } from '../seed/seed';

// Operators drive a demo from here while the service runs: both share the same database file.
const db = openDatabase(dbPathFromEnv(process.env));
const clock = clockFromEnv(process.env);
try {
  seedDemo(db, clock());
  runAdmin(process.argv.slice(2), { db, clock, out: (line) => console.log(line) });
} catch (error) {
  console.error(error instanceof AdminError ? error.message : error);
  process.exitCode = 1;
} finally {
  db.close();
}
