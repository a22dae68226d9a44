// Account deletions: the requests waiting for their mailed link, and the erasure itself, which
// reaches every table that holds the account (its row, its push installations, its mails and
// tokens) and none of the requests and reports already sent, which the agency must keep.
import type Database from "better-sqlite3";

export type DeletionKind = "cliente" | "agente";

export interface PendingDeletion {
  mail_key: string;
  kind: DeletionKind;
  /** The push installation of the device the request came from, or null. */
  installation_id: string | null;
}

/** What one erasure removed, table by table. */
export interface Erased {
  account: number;
  installations: number;
  mails: number;
  tokens: number;
}

export class DeletionRepository {
  constructor(private readonly db: Database.Database) {}

  add(tokenHash: string, pending: PendingDeletion, now: string, expiresAt: number): void {
    this.db
      .prepare<[string, string, string, string | null, string, number]>(
        `INSERT INTO account_deletions (token_hash, mail_key, kind, installation_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(tokenHash, pending.mail_key, pending.kind, pending.installation_id, now, expiresAt);
  }

  /** Looks a pending deletion up without taking it. */
  peek(tokenHash: string, now: number): PendingDeletion | undefined {
    return this.db
      .prepare<[string, number], PendingDeletion>(
        `SELECT mail_key, kind, installation_id FROM account_deletions WHERE token_hash = ? AND expires_at > ?`,
      )
      .get(tokenHash, now);
  }

  /**
   * Takes a pending deletion and erases the account at once, in one transaction: the account row of
   * its kind, the installations with its mail or the requesting device's, the outbox mails to it,
   * its link tokens, held profile changes and every other pending deletion of it.
   */
  takeAndErase(tokenHash: string, now: number): (PendingDeletion & { erased: Erased }) | undefined {
    return this.db.transaction(() => {
      const pending = this.peek(tokenHash, now);
      if (!pending) return undefined;
      const mail = pending.mail_key;
      const run = (sql: string, ...params: (string | null)[]) => this.db.prepare(sql).run(...params).changes;
      const account =
        pending.kind === "cliente"
          ? run(`DELETE FROM customer_accounts WHERE mail = ?`, mail)
          : run(`DELETE FROM agent_accounts WHERE mail_key = ?`, mail);
      const installations = run(`DELETE FROM push_installations WHERE lower(trim(email)) = ? OR id = ?`, mail, pending.installation_id);
      const mails = run(`DELETE FROM outbox WHERE recipient = ?`, mail);
      const tokens =
        run(`DELETE FROM mail_tokens WHERE mail = ?`, mail) +
        run(`DELETE FROM agent_changes WHERE mail_key = ?`, mail) +
        run(`DELETE FROM account_deletions WHERE mail_key = ?`, mail);
      return { ...pending, erased: { account, installations, mails, tokens } };
    })();
  }
}
