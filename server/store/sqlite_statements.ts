/** Prepared statements of one SQLite database. */
import type Database from 'better-sqlite3';

/** A function answering the statement for an SQL text, prepared at its first use and reused after. */
export function statementCache(db: Database.Database): (source: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (source) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = db.prepare(source);
      statements.set(source, statement);
    }
    return statement;
  };
}
