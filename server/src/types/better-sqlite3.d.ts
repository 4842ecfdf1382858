// The package ships without type declarations; this covers the part of its API the service uses.
declare module 'better-sqlite3' {
  namespace BetterSqlite3 {
    type SqlValue = string | number | bigint | null | Buffer;
    type BindParameters = SqlValue[] | [Record<string, SqlValue>];

    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }

    interface Statement {
      readonly reader: boolean;
      iterate(...params: SqlValue[] | [Record<string, SqlValue>] | [readonly unknown[]]): IterableIterator<unknown>;
      run(...params: SqlValue[] | [Record<string, SqlValue>] | [readonly unknown[]]): RunResult;
      get(...params: SqlValue[] | [Record<string, SqlValue>]): unknown;
      all(...params: SqlValue[] | [Record<string, SqlValue>] | [readonly unknown[]]): unknown[];
    }

    interface Transaction<A extends unknown[], R> {
      (...args: A): R;
      immediate(...args: A): R;
    }

    interface Database {
      readonly open: boolean;
      readonly inTransaction: boolean;
      prepare(sql: string): Statement;
      exec(sql: string): Database;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      transaction<A extends unknown[], R>(fn: (...args: A) => R): Transaction<A, R>;
      close(): Database;
      /** SQLite's online backup into a new file; `progress` may answer the pages of the next step. */
      backup(destination: string, options?: { progress?: (info: { totalPages: number; remainingPages: number }) => number | undefined }): Promise<{ totalPages: number; remainingPages: number }>;
    }

    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      timeout?: number;
    }
  }

  const BetterSqlite3: {
    new (filename?: string, options?: BetterSqlite3.Options): BetterSqlite3.Database;
  };

  export = BetterSqlite3;
}
