import { clockFromEnv, databaseUrlFromEnv, dbPathFromEnv } from './config';
import { openDatabase, type Db } from './db/database';
import { AdminError, needsDatabase, runAdmin, runFileCommand } from './admin-commands';
import { seedDemo } from '../seed/seed';
import { askHidden } from './console/ask-password';

// Operators drive a demo from here while the service runs: both share the same database.
async function withDatabase(argv: string[]): Promise<void> {
  let db: Db | null = null;
  try {
    db = await openDatabase({ url: databaseUrlFromEnv(process.env), path: dbPathFromEnv(process.env) }).catch((error: unknown) => {
      // A database that cannot be reached is one line, as at the service's start.
      throw new AdminError(error instanceof Error ? error.message : String(error));
    });
    const clock = clockFromEnv(process.env);
    await seedDemo(db, clock());
    await runAdmin(argv, {
      db,
      clock,
      out: (line) => console.log(line),
      operatorPassword: async () => process.env.ZANTIVA_OPERATOR_PASSWORD ?? (await askHidden('Password for the new operator: ')),
    });
  } finally {
    await db?.destroy();
  }
}

const argv = process.argv.slice(2);
try {
  // Backup and restore work on the files: restore must not create the database it is about to write.
  if (needsDatabase(argv)) await withDatabase(argv);
  else await runFileCommand(argv, { env: process.env, out: (line) => console.log(line) });
} catch (error) {
  console.error(error instanceof AdminError ? error.message : error);
  process.exitCode = 1;
}
