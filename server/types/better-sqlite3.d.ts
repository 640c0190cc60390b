// The package ships no types and @types/better-sqlite3 is not installed; this covers what the
// server uses.
declare module 'better-sqlite3' {
  namespace Database {
    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }
    interface Statement {
      run(...params: unknown[]): RunResult;
      /**
       * Gives undefined when no row matches. The `any` means column names and types are not
       * checked, so callers must match their SQL themselves.
       */
      get(...params: unknown[]): any;
      all(...params: unknown[]): any[];
    }
    // Calling it runs the function in a transaction that commits on return and rolls back on a
    // throw; the three variants choose how SQLite begins it.
    interface Transaction<F extends (...args: any[]) => any> {
      (...args: Parameters<F>): ReturnType<F>;
      deferred(...args: Parameters<F>): ReturnType<F>;
      immediate(...args: Parameters<F>): ReturnType<F>;
      exclusive(...args: Parameters<F>): ReturnType<F>;
    }
    interface Database {
      prepare(sql: string): Statement;
      exec(sql: string): this;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      transaction<F extends (...args: any[]) => any>(fn: F): Transaction<F>;
      close(): this;
      readonly open: boolean;
    }
    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      timeout?: number;
    }
  }
  // Shares its name with the namespace above, so `Database` works both as a constructor and as a
  // holder of types.
  const Database: {
    new (filename: string, options?: Database.Options): Database.Database;
    (filename: string, options?: Database.Options): Database.Database;
  };
  export = Database;
}
