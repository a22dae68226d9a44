// The mails the backend would send (the outbox) and the one-time tokens of their links
// (account confirmation, password reset).
import type Database from "better-sqlite3";

export interface OutboxRow {
  id: number;
  created_at: string;
  recipient: string;
  subject: string;
  body: string;
  /** The link the backend itself wrote in the mail, or null: never one found in its text. */
  link: string | null;
}

export class MailRepository {
  constructor(private readonly db: Database.Database) {}

  // Outbox --------------------------------------------------------------------

  addOutbox(recipient: string, subject: string, body: string, now: string, link: string | null = null): void {
    this.db
      .prepare<[string, string, string, string, string | null]>(
        `INSERT INTO outbox (created_at, recipient, subject, body, link) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(now, recipient, subject, body, link);
  }

  /** Mails of one subject sent to one address since a time (ISO text, as the rows keep it). */
  countOutbox(recipient: string, subject: string, sinceIso: string): number {
    const row = this.db
      .prepare<[string, string, string], { n: number }>(
        `SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND subject = ? AND created_at > ?`,
      )
      .get(recipient, subject, sinceIso);
    return row?.n ?? 0;
  }

  getOutbox(id: number): OutboxRow | undefined {
    return this.db.prepare<[number], OutboxRow>(`SELECT * FROM outbox WHERE id = ?`).get(id);
  }

  listOutbox(limit = 200): OutboxRow[] {
    return this.db.prepare<[number], OutboxRow>(`SELECT * FROM outbox ORDER BY id DESC LIMIT ?`).all(limit);
  }

  // One-time link tokens ------------------------------------------------------

  addMailToken(tokenHash: string, purpose: string, mail: string, expiresAt: number): void {
    this.db
      .prepare<[string, string, string, number]>(`INSERT INTO mail_tokens (token_hash, purpose, mail, expires_at) VALUES (?, ?, ?, ?)`)
      .run(tokenHash, purpose, mail, expiresAt);
  }

  /** Voids every outstanding link of one purpose for a mail. */
  deleteMailTokens(mail: string, purpose: string): void {
    this.db.prepare<[string, string]>(`DELETE FROM mail_tokens WHERE mail = ? AND purpose = ?`).run(mail, purpose);
  }

  /** Looks a token up without using it. */
  peekMailToken(tokenHash: string, purpose: string, now: number): string | undefined {
    return this.db
      .prepare<[string, string, number], { mail: string }>(
        `SELECT mail FROM mail_tokens WHERE token_hash = ? AND purpose = ? AND expires_at > ?`,
      )
      .get(tokenHash, purpose, now)?.mail;
  }

  /** Uses a token once: answers its mail and deletes it, or undefined when unknown or expired. */
  takeMailToken(tokenHash: string, purpose: string, now: number): string | undefined {
    return this.db.transaction(() => {
      const mail = this.peekMailToken(tokenHash, purpose, now);
      if (mail !== undefined) this.db.prepare<[string]>(`DELETE FROM mail_tokens WHERE token_hash = ?`).run(tokenHash);
      return mail;
    })();
  }
}
