import type Database from 'better-sqlite3';

import { type Db } from '../db';

/**
 * Prepared statements kept by their text. Preparing costs more than running a small query, and
 * the account routes run theirs on every try of a flood.
 */
export class Statements {
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(private readonly db: Db) {}

  get(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }
}
