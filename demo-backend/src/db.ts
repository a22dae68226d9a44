// The demo backend's SQLite file: one table per request kind, plus the accounts,
// push installations and the outbox of mails the backend would send.
import path from "node:path";
import Database from "better-sqlite3";
import { DataDirError, ensureWritableDir } from "./dataDir.js";

/** Request kinds and the table that logs each of them. Table names never come from input. */
export const REQUEST_TABLES = {
  appointment: "appointment",
  quote: "quote",
  cooperation: "cooperation",
  sinistro: "sinistro",
  passmail: "passmail",
  pushregistration: "pushregistration",
  pushregistrationv2: "pushregistrationv2",
  account: "agent_registration",
  accountRegistration: "customer_registration",
} as const;
export type RequestKind = keyof typeof REQUEST_TABLES;
export const REQUEST_KINDS = Object.keys(REQUEST_TABLES) as RequestKind[];

export function isRequestKind(value: unknown): value is RequestKind {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(REQUEST_TABLES, value);
}

export interface StoredRequest {
  id: number;
  received_at: string;
  agency_id: string | null;
  summary: string | null;
  body: unknown;
}

export interface AgentRow {
  mail_key: string;
  record: Record<string, unknown>;
  removed: boolean;
  created_at: string;
  updated_at: string;
}

export interface CustomerRow {
  mail: string;
  password_salt: string;
  password_hash: string;
  record: Record<string, unknown>;
  confirmed: boolean;
  created_at: string;
  updated_at: string;
}

export interface InstallationRow {
  id: string;
  agency_id: string;
  device: string;
  handle: string;
  email: string | null;
  template: unknown;
  tags: string[];
  created_at: string;
  updated_at: string;
}

export interface OutboxRow {
  id: number;
  created_at: string;
  recipient: string;
  subject: string;
  body: string;
}

const STATE_TABLES = [
  "agent_accounts",
  "agent_changes",
  "customer_accounts",
  "push_installations",
  "outbox",
  "mail_tokens",
  "signed_blobs",
  "request_fingerprints",
];

export class DemoDb {
  readonly file: string;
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
  }

  /** Adds a column to a table of an older data file. */
  private ensureColumn(table: string, column: string, declaration: string): void {
    const columns = this.db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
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
    `);
    // Whether the uploaded blob was removed once its signature had expired.
    this.ensureColumn("signed_blobs", "swept", "INTEGER NOT NULL DEFAULT 0");
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Empties every table (test mode only). */
  reset(): void {
    this.transaction(() => {
      for (const table of [...Object.values(REQUEST_TABLES), ...STATE_TABLES]) {
        this.db.prepare(`DELETE FROM ${table}`).run();
      }
    });
  }

  // Requests -----------------------------------------------------------------

  insertRequest(kind: RequestKind, receivedAt: string, agencyId: string | null, summary: string | null, body: unknown): number {
    const table = REQUEST_TABLES[kind];
    const info = this.db
      .prepare(`INSERT INTO ${table} (received_at, agency_id, summary, body) VALUES (?, ?, ?, ?)`)
      .run(receivedAt, agencyId, summary, JSON.stringify(body));
    return Number(info.lastInsertRowid);
  }

  /**
   * The stored accident report that names exactly these attachment addresses, or null. Blob names
   * are signed once each, so two reports with the same addresses are one report sent twice.
   */
  findReportByAttachments(photo: string | null, voice: string | null): number | null {
    if (photo === null && voice === null) return null;
    const row = this.db
      .prepare(
        `SELECT id FROM ${REQUEST_TABLES.sinistro}
        WHERE json_extract(body, '$.file_immagine') IS ? AND json_extract(body, '$.file_voce') IS ? ORDER BY id LIMIT 1`,
      )
      .get(photo, voice) as { id: number } | undefined;
    return row ? row.id : null;
  }

  listRequests(kind: RequestKind, limit = 200): StoredRequest[] {
    const table = REQUEST_TABLES[kind];
    const rows = this.db
      .prepare(`SELECT id, received_at, agency_id, summary, body FROM ${table} ORDER BY id DESC LIMIT ?`)
      .all(limit) as Array<Omit<StoredRequest, "body"> & { body: string }>;
    return rows.map((r) => ({ ...r, body: JSON.parse(r.body) as unknown }));
  }

  // Agent accounts ----------------------------------------------------------

  insertAgent(mailKey: string, record: Record<string, unknown>, now: string): void {
    this.db
      .prepare(`INSERT INTO agent_accounts (mail_key, record, removed, created_at, updated_at) VALUES (?, ?, 0, ?, ?)`)
      .run(mailKey, JSON.stringify(record), now, now);
  }

  /** Replaces the record of an agent that is not removed; false when there is none. */
  updateAgentRecord(mailKey: string, record: Record<string, unknown>, now: string): boolean {
    const info = this.db
      .prepare(`UPDATE agent_accounts SET record = ?, updated_at = ? WHERE mail_key = ? AND removed = 0`)
      .run(JSON.stringify(record), now, mailKey);
    return info.changes > 0;
  }

  /** Holds a change of an agent's record until the link mailed for it is opened. */
  addAgentChange(tokenHash: string, mailKey: string, record: Record<string, unknown>, now: string, expiresAt: number): void {
    this.db
      .prepare(`INSERT INTO agent_changes (token_hash, mail_key, record, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`)
      .run(tokenHash, mailKey, JSON.stringify(record), now, expiresAt);
  }

  /** Looks a held change up without taking it. */
  peekAgentChange(tokenHash: string, now: number): { mail_key: string; record: Record<string, unknown> } | undefined {
    const row = this.db
      .prepare(`SELECT mail_key, record FROM agent_changes WHERE token_hash = ? AND expires_at > ?`)
      .get(tokenHash, now) as { mail_key: string; record: string } | undefined;
    return row && { mail_key: row.mail_key, record: JSON.parse(row.record) as Record<string, unknown> };
  }

  /** Takes a held change: answers it and forgets every change held for the same agent. */
  takeAgentChange(tokenHash: string, now: number): { mail_key: string; record: Record<string, unknown> } | undefined {
    return this.transaction(() => {
      const row = this.db
        .prepare(`SELECT mail_key, record FROM agent_changes WHERE token_hash = ? AND expires_at > ?`)
        .get(tokenHash, now) as { mail_key: string; record: string } | undefined;
      if (!row) return undefined;
      this.db.prepare(`DELETE FROM agent_changes WHERE mail_key = ?`).run(row.mail_key);
      return { mail_key: row.mail_key, record: JSON.parse(row.record) as Record<string, unknown> };
    });
  }

  listAgentChanges(): Array<{ mail_key: string; record: Record<string, unknown>; created_at: string }> {
    const rows = this.db.prepare(`SELECT mail_key, record, created_at FROM agent_changes ORDER BY created_at DESC`).all() as Array<{
      mail_key: string;
      record: string;
      created_at: string;
    }>;
    return rows.map((r) => ({ ...r, record: JSON.parse(r.record) as Record<string, unknown> }));
  }

  getAgent(mailKey: string): AgentRow | undefined {
    const row = this.db.prepare(`SELECT * FROM agent_accounts WHERE mail_key = ?`).get(mailKey) as
      { mail_key: string; record: string; removed: number; created_at: string; updated_at: string } | undefined;
    return row && { ...row, record: JSON.parse(row.record) as Record<string, unknown>, removed: row.removed === 1 };
  }

  setAgentRemoved(mailKey: string, removed: boolean, now: string): boolean {
    const info = this.db
      .prepare(`UPDATE agent_accounts SET removed = ?, updated_at = ? WHERE mail_key = ?`)
      .run(removed ? 1 : 0, now, mailKey);
    return info.changes > 0;
  }

  listAgents(): AgentRow[] {
    const rows = this.db.prepare(`SELECT * FROM agent_accounts ORDER BY updated_at DESC`).all() as Array<{
      mail_key: string;
      record: string;
      removed: number;
      created_at: string;
      updated_at: string;
    }>;
    return rows.map((r) => ({ ...r, record: JSON.parse(r.record) as Record<string, unknown>, removed: r.removed === 1 }));
  }

  // Customer accounts -------------------------------------------------------

  getCustomer(mail: string): CustomerRow | undefined {
    const row = this.db.prepare(`SELECT * FROM customer_accounts WHERE mail = ?`).get(mail) as
      (Omit<CustomerRow, "record" | "confirmed"> & { record: string; confirmed: number }) | undefined;
    return row && { ...row, record: JSON.parse(row.record) as Record<string, unknown>, confirmed: row.confirmed === 1 };
  }

  insertCustomer(mail: string, salt: string, hash: string, record: Record<string, unknown>, now: string): void {
    this.db
      .prepare(
        `INSERT INTO customer_accounts (mail, password_salt, password_hash, record, confirmed, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(mail, salt, hash, JSON.stringify(record), now, now);
  }

  updateCustomerRecord(mail: string, record: Record<string, unknown>, now: string): void {
    this.db.prepare(`UPDATE customer_accounts SET record = ?, updated_at = ? WHERE mail = ?`).run(JSON.stringify(record), now, mail);
  }

  updateCustomerPassword(mail: string, salt: string, hash: string, now: string): void {
    this.db
      .prepare(`UPDATE customer_accounts SET password_salt = ?, password_hash = ?, updated_at = ? WHERE mail = ?`)
      .run(salt, hash, now, mail);
  }

  confirmCustomer(mail: string, now: string): void {
    this.db.prepare(`UPDATE customer_accounts SET confirmed = 1, updated_at = ? WHERE mail = ?`).run(now, mail);
  }

  listCustomers(): CustomerRow[] {
    const rows = this.db.prepare(`SELECT * FROM customer_accounts ORDER BY updated_at DESC`).all() as Array<
      Omit<CustomerRow, "record" | "confirmed"> & { record: string; confirmed: number }
    >;
    return rows.map((r) => ({ ...r, record: JSON.parse(r.record) as Record<string, unknown>, confirmed: r.confirmed === 1 }));
  }

  // One-time mail tokens (confirmation and password reset links) ------------

  addMailToken(tokenHash: string, purpose: string, mail: string, expiresAt: number): void {
    this.db
      .prepare(`INSERT INTO mail_tokens (token_hash, purpose, mail, expires_at) VALUES (?, ?, ?, ?)`)
      .run(tokenHash, purpose, mail, expiresAt);
  }

  /** Voids every outstanding link of one purpose for a mail. */
  deleteMailTokens(mail: string, purpose: string): void {
    this.db.prepare(`DELETE FROM mail_tokens WHERE mail = ? AND purpose = ?`).run(mail, purpose);
  }

  /** Looks a token up without using it. */
  peekMailToken(tokenHash: string, purpose: string, now: number): string | undefined {
    const row = this.db
      .prepare(`SELECT mail FROM mail_tokens WHERE token_hash = ? AND purpose = ? AND expires_at > ?`)
      .get(tokenHash, purpose, now) as { mail: string } | undefined;
    return row?.mail;
  }

  /** Uses a token once: answers its mail and deletes it, or undefined when unknown or expired. */
  takeMailToken(tokenHash: string, purpose: string, now: number): string | undefined {
    return this.transaction(() => {
      const mail = this.peekMailToken(tokenHash, purpose, now);
      if (mail !== undefined) this.db.prepare(`DELETE FROM mail_tokens WHERE token_hash = ?`).run(tokenHash);
      return mail;
    });
  }

  // Push installations ------------------------------------------------------

  getInstallation(id: string): InstallationRow | undefined {
    const row = this.db.prepare(`SELECT * FROM push_installations WHERE id = ?`).get(id) as
      (Omit<InstallationRow, "template" | "tags"> & { template: string; tags: string }) | undefined;
    return row && { ...row, template: JSON.parse(row.template) as unknown, tags: JSON.parse(row.tags) as string[] };
  }

  saveInstallation(row: Omit<InstallationRow, "created_at" | "updated_at" | "tags">, now: string): void {
    this.db
      .prepare(
        `INSERT INTO push_installations (id, agency_id, device, handle, email, template, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET agency_id = excluded.agency_id, device = excluded.device,
           handle = excluded.handle, email = excluded.email, template = excluded.template,
           updated_at = excluded.updated_at`,
      )
      .run(row.id, row.agency_id, row.device, row.handle, row.email, JSON.stringify(row.template), now, now);
  }

  setInstallationTags(id: string, tags: string[], now: string): boolean {
    const info = this.db.prepare(`UPDATE push_installations SET tags = ?, updated_at = ? WHERE id = ?`).run(JSON.stringify(tags), now, id);
    return info.changes > 0;
  }

  listInstallations(): InstallationRow[] {
    const rows = this.db.prepare(`SELECT * FROM push_installations ORDER BY updated_at DESC`).all() as Array<
      Omit<InstallationRow, "template" | "tags"> & { template: string; tags: string }
    >;
    return rows.map((r) => ({ ...r, template: JSON.parse(r.template) as unknown, tags: JSON.parse(r.tags) as string[] }));
  }

  // Blob names signed for upload -------------------------------------------

  /** Records that a name was signed; false when it had been signed before. */
  claimBlobName(name: string, now: number): boolean {
    const info = this.db.prepare(`INSERT OR IGNORE INTO signed_blobs (name, signed_at) VALUES (?, ?)`).run(name, now);
    return info.changes > 0;
  }

  // Requests sent again unchanged ------------------------------------------

  /** The request id stored under a fingerprint since a time, if any. */
  findFingerprint(fingerprint: string, since: number): number | undefined {
    const row = this.db
      .prepare(`SELECT request_id FROM request_fingerprints WHERE fingerprint = ? AND received_at > ?`)
      .get(fingerprint, since) as { request_id: number } | undefined;
    return row?.request_id;
  }

  /** Keeps a request's fingerprint, forgetting those older than `forgetBefore`. */
  saveFingerprint(fingerprint: string, requestId: number, now: number, forgetBefore: number): void {
    this.db.prepare(`DELETE FROM request_fingerprints WHERE received_at <= ?`).run(forgetBefore);
    this.db
      .prepare(`INSERT OR REPLACE INTO request_fingerprints (fingerprint, request_id, received_at) VALUES (?, ?, ?)`)
      .run(fingerprint, requestId, now);
  }

  /** Names signed before a time whose uploads were not swept yet, oldest first. */
  unsweptBlobNames(signedBefore: number, limit: number): string[] {
    const rows = this.db
      .prepare(`SELECT name FROM signed_blobs WHERE swept = 0 AND signed_at < ? ORDER BY signed_at LIMIT ?`)
      .all(signedBefore, limit) as Array<{ name: string }>;
    return rows.map((r) => r.name);
  }

  markBlobSwept(name: string): void {
    this.db.prepare(`UPDATE signed_blobs SET swept = 1 WHERE name = ?`).run(name);
  }

  // Outbox ------------------------------------------------------------------

  addOutbox(recipient: string, subject: string, body: string, now: string): void {
    this.db.prepare(`INSERT INTO outbox (created_at, recipient, subject, body) VALUES (?, ?, ?, ?)`).run(now, recipient, subject, body);
  }

  /** Mails of one subject sent to one address since a time (ISO text, as the rows keep it). */
  countOutbox(recipient: string, subject: string, sinceIso: string): number {
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND subject = ? AND created_at > ?`)
      .get(recipient, subject, sinceIso) as { n: number };
    return row.n;
  }

  getOutbox(id: number): OutboxRow | undefined {
    return this.db.prepare(`SELECT * FROM outbox WHERE id = ?`).get(id) as OutboxRow | undefined;
  }

  listOutbox(limit = 200): OutboxRow[] {
    return this.db.prepare(`SELECT * FROM outbox ORDER BY id DESC LIMIT ?`).all(limit) as OutboxRow[];
  }
}
