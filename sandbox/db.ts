import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from './migrations';

export type Statement = Database.Statement;

// The sandbox's database. Compiling a statement costs more than running most of ours, and every
// request prepares a few, so prepare() compiles each SQL text once and hands the same statement
// to every caller: none is iterated or has its modes changed, so one can serve them all.
export class Db {
  private readonly compiled = new Map<string, Statement>();

  constructor(private readonly raw: Database.Database) {}

  prepare(sql: string): Statement {
    let statement = this.compiled.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.compiled.set(sql, statement);
    }
    return statement;
  }

  // run inside one transaction; .immediate() takes the write lock at once
  transaction<T>(run: () => T): Database.Transaction<() => T> {
    return this.raw.transaction(run);
  }

  close(): void {
    this.raw.close();
  }
}

/**
 * Opening and deleting both build their path from this name; if they differed, a reset would leave
 * the old data in place.
 */
const DATABASE_FILE = 'sandbox.db';

// dataDir is a folder, or ':memory:' for a database that lives as long as the process.
export function openDatabase(dataDir: string): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, DATABASE_FILE);
  }
  const raw = new Database(file);
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // Money columns come back as BigInt, never as a rounded double.
  raw.defaultSafeIntegers(true);
  migrate(raw);
  return new Db(raw);
}

/**
 * Removes the database of a data folder (with its WAL files), so the next start
 * seeds fresh demo data. Only those files go: the folder may be the user's own.
 */
export function deleteDatabase(dataDir: string): void {
  // A memory database leaves no files; without this return, the path would point into a folder
  // named :memory:.
  if (dataDir === ':memory:') return;
  // The empty suffix is the main file. The others are SQLite's write-ahead log, its shared index
  // and its rollback journal, which belong to that main file and must not outlive it.
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    // With force, a missing file is no error, which is common: a cleanly closed database usually
    // has no -wal or -shm.
    fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
}

function migrate(raw: Database.Database): void {
  const applied = Number(raw.pragma('user_version', { simple: true }));
  for (let version = applied; version < MIGRATIONS.length; version++) {
    raw.transaction(() => {
      raw.exec(MIGRATIONS[version]);
      raw.pragma(`user_version = ${version + 1}`);
    })();
  }
}
