import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (or creates) the database and brings its schema up to date. */
export function openDb(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * The paging clause of a kept statement, bound with the limit and then the
 * offset. SQLite takes a LIMIT or OFFSET that is a bare parameter (`LIMIT ?`)
 * as a constant of the plan and so compiles the statement again every time
 * it is run with its values bound, which costs more than running most of our
 * list queries; as an expression (`+?`) it is bound like any other value.
 */
export const PAGE = 'LIMIT +? OFFSET +?'

/** A bare parameter as LIMIT or OFFSET: see `PAGE`. */
const BARE_PAGE_PARAM = /\b(LIMIT|OFFSET)\s+\?/i

const STATEMENT_CACHE_SIZE = 500
const statementCaches = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * The statement for a SQL text, prepared once per database and kept for the
 * next call: preparing costs more than running most of our queries. For SQL
 * built per call (a list of placeholders, optional conditions) the variants
 * are few; the cache still keeps at most 500, dropping the oldest. The
 * statement is shared, so callers only run it (get, all, run) and never change
 * its modes (pluck, raw, expand, safeIntegers) or leave an iterator open.
 * A kept statement pages with `PAGE`: one with a bare `LIMIT ?` or `OFFSET ?`
 * would be compiled at every run, so it is refused.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statementCaches.get(db)
  if (!cache) statementCaches.set(db, (cache = new Map()))
  let stmt = cache.get(sql)
  if (!stmt) {
    if (BARE_PAGE_PARAM.test(sql)) throw new Error(`page a kept statement with PAGE (${PAGE}), not a bare LIMIT or OFFSET parameter: ${sql}`)
    stmt = db.prepare(sql)
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
    cache.set(sql, stmt)
  }
  return stmt
}

/** Applies the numbered SQL files (NNN_name.sql) not applied yet, each in a transaction. */
export function migrate(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').all().map((r) => (r as { id: number }).id))
  const files = readdirSync(MIGRATIONS)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
  for (const f of files) {
    const id = Number(f.slice(0, 3))
    if (done.has(id)) continue
    const sql = readFileSync(join(MIGRATIONS, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(id, f, new Date().toISOString())
    })()
  }
}
