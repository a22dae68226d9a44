// The demo backend's SQLite file: one table per request kind, plus the accounts, push
// installations, the outbox of mails the backend would send and the signed blob names. Each group
// of tables is read and written by its repository; this opens the file and keeps its schema.
import path from "node:path";
import Database from "better-sqlite3";
import { DataDirError, ensureWritableDir } from "./dataDir.js";
import { AccountRepository } from "./repositories/accounts.js";
import { BlobRepository } from "./repositories/blobs.js";
import { DeletionRepository } from "./repositories/deletions.js";
import { MailRepository } from "./repositories/mail.js";
import { PushRepository } from "./repositories/push.js";
import { REQUEST_TABLES, RequestRepository } from "./repositories/requests.js";

const STATE_TABLES = [
  "agent_accounts",
  "agent_changes",
  "customer_accounts",
  "push_installations",
  "outbox",
  "mail_tokens",
  "account_deletions",
  "signed_blobs",
  "request_fingerprints",
];

export class DemoDb {
  readonly file: string;
  readonly requests: RequestRepository;
  readonly accounts: AccountRepository;
  readonly mail: MailRepository;
  readonly push: PushRepository;
  readonly blobs: BlobRepository;
  readonly deletions: DeletionRepository;
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    ensureWritableDir(dataDir);
    this.file = path.join(dataDir, "demo.sqlite");
    try {
      this.db = new Database(this.file);
      this.db.pragma("journal_mode = WAL");
      this.db.pragma("foreign_keys = ON");
      this.migrate();
    } catch (error) {
      // The folder is writable, but the file itself may not be (made read-only, or by another user).
      if (error instanceof Error && /readonly|unable to open|permission/i.test(error.message)) {
        throw new DataDirError(`Il file dei dati ${this.file} non si può scrivere: ${error.message}`);
      }
      throw error;
    }
    this.requests = new RequestRepository(this.db);
    this.accounts = new AccountRepository(this.db);
    this.mail = new MailRepository(this.db);
    this.push = new PushRepository(this.db);
    this.blobs = new BlobRepository(this.db);
    this.deletions = new DeletionRepository(this.db);
  }

  /** Adds a column to a table of an older data file. */
  private ensureColumn(table: string, column: string, declaration: string): void {
    const columns = this.db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((c) => c.name === column)) this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  }

  private migrate(): void {
    for (const table of Object.values(REQUEST_TABLES)) {
      this.db.exec(`CREATE TABLE IF NOT EXISTS ${table} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        agency_id TEXT,
        summary TEXT,
        body TEXT NOT NULL)`);
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS agent_accounts (
        mail_key TEXT PRIMARY KEY,
        record TEXT NOT NULL,
        removed INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS agent_changes (
        token_hash TEXT PRIMARY KEY,
        mail_key TEXT NOT NULL,
        record TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS request_fingerprints (
        fingerprint TEXT PRIMARY KEY,
        request_id INTEGER NOT NULL,
        received_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS signed_blobs (
        name TEXT PRIMARY KEY,
        signed_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS customer_accounts (
        mail TEXT PRIMARY KEY,
        password_salt TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        record TEXT NOT NULL,
        confirmed INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS push_installations (
        id TEXT PRIMARY KEY,
        agency_id TEXT NOT NULL,
        device TEXT NOT NULL,
        handle TEXT NOT NULL,
        email TEXT,
        template TEXT NOT NULL,
        tags TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS mail_tokens (
        token_hash TEXT PRIMARY KEY,
        purpose TEXT NOT NULL,
        mail TEXT NOT NULL,
        expires_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS account_deletions (
        token_hash TEXT PRIMARY KEY,
        mail_key TEXT NOT NULL,
        kind TEXT NOT NULL,
        installation_id TEXT,
        created_at TEXT NOT NULL,
        expires_at INTEGER NOT NULL);
    `);
    // Whether the uploaded blob was removed once its signature had expired.
    this.ensureColumn("signed_blobs", "swept", "INTEGER NOT NULL DEFAULT 0");
    // An accident report edited and sent again names the version it replaces.
    for (const table of Object.values(REQUEST_TABLES)) this.ensureColumn(table, "previous_id", "INTEGER");
    // The link a mail carries, as the backend wrote it (the outbox button follows it).
    this.ensureColumn("outbox", "link", "TEXT");
    // The identical-request store forgets by age at every request: by index, not by a scan.
    this.db.exec(`CREATE INDEX IF NOT EXISTS request_fingerprints_received_at ON request_fingerprints (received_at)`);
  }

  /**
   * The library's wrapper commits when `fn` returns and rolls back when it throws; a call inside
   * another transaction becomes a savepoint. `fn` must be synchronous, because work after an await
   * would run outside the transaction.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  close(): void {
    // The check makes a second call harmless.
    if (this.db.open) this.db.close();
  }

  /** Empties every table (test mode only). */
  reset(): void {
    // One transaction, so a failure halfway leaves every table as it was. The AUTOINCREMENT
    // counters are not touched: request and outbox ids go on from the last one instead of
    // restarting at 1.
    this.transaction(() => {
      for (const table of [...Object.values(REQUEST_TABLES), ...STATE_TABLES]) {
        this.db.prepare(`DELETE FROM ${table}`).run();
      }
    });
  }
}
