// The agents' and customers' accounts, and the agents' profile changes held until their mailed
// link is opened.
import type Database from "better-sqlite3";
import { flag, jsonRecord } from "./rows.js";

/**
 * An agent as callers see it, with `record` parsed and `removed` a real boolean. Removal only sets
 * the flag: the row and its record stay in the table.
 */
export interface AgentRow {
  mail_key: string;
  record: Record<string, unknown>;
  removed: boolean;
  created_at: string;
  updated_at: string;
}

/**
 * Carries the password salt and hash too, so whatever passes such a row on must pick the fields it
 * shows.
 */
export interface CustomerRow {
  mail: string;
  password_salt: string;
  password_hash: string;
  record: Record<string, unknown>;
  confirmed: boolean;
  created_at: string;
  updated_at: string;
}

export interface AgentChange {
  mail_key: string;
  record: Record<string, unknown>;
}

/**
 * The row as SQLite holds it: `record` is JSON text and the flag a number, which the two functions
 * below turn into the exported shapes.
 */
type AgentColumns = Omit<AgentRow, "record" | "removed"> & { record: string; removed: number };
type CustomerColumns = Omit<CustomerRow, "record" | "confirmed"> & { record: string; confirmed: number };
type ChangeColumns = { mail_key: string; record: string; created_at: string };

const agentOf = (row: AgentColumns): AgentRow => ({ ...row, record: jsonRecord(row.record), removed: flag(row.removed) });
const customerOf = (row: CustomerColumns): CustomerRow => ({ ...row, record: jsonRecord(row.record), confirmed: flag(row.confirmed) });

export class AccountRepository {
  constructor(private readonly db: Database.Database) {}

  // Agents --------------------------------------------------------------------

  insertAgent(mailKey: string, record: Record<string, unknown>, now: string): void {
    // Both times start equal. This is a plain INSERT that replaces nothing: an existing agent goes
    // through updateAgentRecord or setAgentRemoved.
    this.db
      .prepare<[string, string, string, string]>(
        `INSERT INTO agent_accounts (mail_key, record, removed, created_at, updated_at) VALUES (?, ?, 0, ?, ?)`,
      )
      .run(mailKey, JSON.stringify(record), now, now);
  }

  /** Replaces the record of an agent that is not removed; false when there is none. */
  updateAgentRecord(mailKey: string, record: Record<string, unknown>, now: string): boolean {
    // SQLite counts the rows matched, not the values altered, so writing an identical record still
    // answers true.
    const info = this.db
      .prepare<[string, string, string]>(`UPDATE agent_accounts SET record = ?, updated_at = ? WHERE mail_key = ? AND removed = 0`)
      .run(JSON.stringify(record), now, mailKey);
    return info.changes > 0;
  }

  /** Holds a change of an agent's record until the link mailed for it is opened. */
  addAgentChange(tokenHash: string, mailKey: string, record: Record<string, unknown>, now: string, expiresAt: number): void {
    // An agent may have several changes held at once, each under its own token hash.
    this.db
      .prepare<[string, string, string, string, number]>(
        `INSERT INTO agent_changes (token_hash, mail_key, record, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(tokenHash, mailKey, JSON.stringify(record), now, expiresAt);
  }

  /** Looks a held change up without taking it. */
  peekAgentChange(tokenHash: string, now: number): AgentChange | undefined {
    // The bound is strict: a change with `expires_at` 5000 is found at 4999 and no longer at 5000.
    // An expired row is ignored here, not deleted.
    const row = this.db
      .prepare<[string, number], ChangeColumns>(`SELECT mail_key, record FROM agent_changes WHERE token_hash = ? AND expires_at > ?`)
      .get(tokenHash, now);
    return row && { mail_key: row.mail_key, record: jsonRecord(row.record) };
  }

  /** Takes a held change: answers it and forgets every change held for the same agent. */
  takeAgentChange(tokenHash: string, now: number): AgentChange | undefined {
    // `transaction` returns a function, which the trailing `()` runs at once. Lookup and delete go
    // together, so a second take of the same token finds nothing. The record is only handed back:
    // writing it to the account is left to the caller.
    return this.db.transaction(() => {
      const change = this.peekAgentChange(tokenHash, now);
      // Deletes by agent, not by token: with links A and B outstanding, opening B voids A as well,
      // so an older proposal cannot later overwrite the newer one.
      if (change) this.db.prepare<[string]>(`DELETE FROM agent_changes WHERE mail_key = ?`).run(change.mail_key);
      return change;
    })();
  }

  /**
   * Unlike peekAgentChange, this does not filter on expiry, so changes whose link has lapsed are
   * listed too.
   */
  listAgentChanges(): Array<AgentChange & { created_at: string }> {
    const rows = this.db
      .prepare<[], ChangeColumns>(`SELECT mail_key, record, created_at FROM agent_changes ORDER BY created_at DESC`)
      .all();
    return rows.map((r) => ({ ...r, record: jsonRecord(r.record) }));
  }

  /**
   * Answers removed agents as well; a caller that wants only active ones must check `removed`.
   */
  getAgent(mailKey: string): AgentRow | undefined {
    const row = this.db.prepare<[string], AgentColumns>(`SELECT * FROM agent_accounts WHERE mail_key = ?`).get(mailKey);
    return row && agentOf(row);
  }

  /**
   * Works in both directions, and answers false only when no row has this key.
   */
  setAgentRemoved(mailKey: string, removed: boolean, now: string): boolean {
    const info = this.db
      .prepare<[number, string, string]>(`UPDATE agent_accounts SET removed = ?, updated_at = ? WHERE mail_key = ?`)
      .run(removed ? 1 : 0, now, mailKey);
    return info.changes > 0;
  }

  listAgents(): AgentRow[] {
    return this.db.prepare<[], AgentColumns>(`SELECT * FROM agent_accounts ORDER BY updated_at DESC`).all().map(agentOf);
  }

  // Customers -----------------------------------------------------------------

  getCustomer(mail: string): CustomerRow | undefined {
    const row = this.db.prepare<[string], CustomerColumns>(`SELECT * FROM customer_accounts WHERE mail = ?`).get(mail);
    return row && customerOf(row);
  }

  /**
   * A new customer starts unconfirmed. Salt and hash are stored as given, so the password must be
   * hashed before this call.
   */
  insertCustomer(mail: string, salt: string, hash: string, record: Record<string, unknown>, now: string): void {
    this.db
      .prepare<[string, string, string, string, string, string]>(
        `INSERT INTO customer_accounts (mail, password_salt, password_hash, record, confirmed, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(mail, salt, hash, JSON.stringify(record), now, now);
  }

  /**
   * Leaves the password and the confirmation alone. An unknown mail changes nothing and raises no
   * error, as in the two methods below.
   */
  updateCustomerRecord(mail: string, record: Record<string, unknown>, now: string): void {
    this.db
      .prepare<[string, string, string]>(`UPDATE customer_accounts SET record = ?, updated_at = ? WHERE mail = ?`)
      .run(JSON.stringify(record), now, mail);
  }

  /**
   * Salt and hash are replaced in one statement, since a hash can be checked only with the salt it
   * was made from.
   */
  updateCustomerPassword(mail: string, salt: string, hash: string, now: string): void {
    this.db
      .prepare<[string, string, string, string]>(
        `UPDATE customer_accounts SET password_salt = ?, password_hash = ?, updated_at = ? WHERE mail = ?`,
      )
      .run(salt, hash, now, mail);
  }

  confirmCustomer(mail: string, now: string): void {
    this.db.prepare<[string, string]>(`UPDATE customer_accounts SET confirmed = 1, updated_at = ? WHERE mail = ?`).run(now, mail);
  }

  listCustomers(): CustomerRow[] {
    return this.db.prepare<[], CustomerColumns>(`SELECT * FROM customer_accounts ORDER BY updated_at DESC`).all().map(customerOf);
  }
}
