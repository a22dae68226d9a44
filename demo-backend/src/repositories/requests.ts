// The requests the app sends, one table per kind, and the fingerprints that tell a request sent
// again unchanged.
import type Database from "better-sqlite3";
import { jsonValue } from "./rows.js";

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
export const REQUEST_KINDS: RequestKind[] = [
  "appointment",
  "quote",
  "cooperation",
  "sinistro",
  "passmail",
  "pushregistration",
  "pushregistrationv2",
  "account",
  "accountRegistration",
];

export function isRequestKind(value: unknown): value is RequestKind {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(REQUEST_TABLES, value);
}

export interface StoredRequest {
  id: number;
  received_at: string;
  agency_id: string | null;
  summary: string | null;
  body: unknown;
  /** The stored request this one is a new version of (an accident report edited and sent again), or null. */
  previous_id: number | null;
}

type RequestRow = Omit<StoredRequest, "body"> & { body: string };

/** Old fingerprints forgotten with each one kept. */
const FORGET_AT_ONCE = 2;

export class RequestRepository {
  constructor(private readonly db: Database.Database) {}

  insert(
    kind: RequestKind,
    receivedAt: string,
    agencyId: string | null,
    summary: string | null,
    body: unknown,
    previousId: number | null = null,
  ): number {
    const info = this.db
      .prepare<[string, string | null, string | null, string, number | null]>(
        `INSERT INTO ${REQUEST_TABLES[kind]} (received_at, agency_id, summary, body, previous_id) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(receivedAt, agencyId, summary, JSON.stringify(body), previousId);
    return Number(info.lastInsertRowid);
  }

  /**
   * The latest stored accident report that names exactly these attachment addresses, or null. Blob
   * names are signed once each, so such a report is this one sent again, or an earlier version of it.
   */
  findReportByAttachments(photo: string | null, voice: string | null): { id: number; body: unknown } | null {
    if (photo === null && voice === null) return null;
    const row = this.db
      .prepare<[string | null, string | null], { id: number; body: string }>(
        `SELECT id, body FROM ${REQUEST_TABLES.sinistro}
        WHERE json_extract(body, '$.file_immagine') IS ? AND json_extract(body, '$.file_voce') IS ? ORDER BY id DESC LIMIT 1`,
      )
      .get(photo, voice);
    return row ? { id: row.id, body: jsonValue(row.body) } : null;
  }

  /** The ids of the stored requests of a kind that a later version replaced, with the id of that version. */
  laterVersions(kind: RequestKind): Map<number, number> {
    const rows = this.db
      .prepare<[], { id: number; previous_id: number }>(`SELECT id, previous_id FROM ${REQUEST_TABLES[kind]} WHERE previous_id IS NOT NULL`)
      .all();
    return new Map(rows.map((r) => [r.previous_id, r.id]));
  }

  list(kind: RequestKind, limit = 200): StoredRequest[] {
    const rows = this.db
      .prepare<[number], RequestRow>(
        `SELECT id, received_at, agency_id, summary, body, previous_id FROM ${REQUEST_TABLES[kind]} ORDER BY id DESC LIMIT ?`,
      )
      .all(limit);
    return rows.map((r) => ({ ...r, body: jsonValue(r.body) }));
  }

  /** The request id stored under a fingerprint since a time, if any. */
  findFingerprint(fingerprint: string, since: number): number | undefined {
    return this.db
      .prepare<[string, number], { request_id: number }>(
        `SELECT request_id FROM request_fingerprints WHERE fingerprint = ? AND received_at > ?`,
      )
      .get(fingerprint, since)?.request_id;
  }

  /**
   * Keeps a request's fingerprint, forgetting some of those older than `forgetBefore`: at most
   * twice as many as it adds, found through the index on received_at, so that each request costs
   * the same however many the table holds, and the old ones still go faster than new ones come.
   */
  saveFingerprint(fingerprint: string, requestId: number, now: number, forgetBefore: number): void {
    this.db
      .prepare<[number, number]>(
        `DELETE FROM request_fingerprints WHERE rowid IN
          (SELECT rowid FROM request_fingerprints WHERE received_at <= ? ORDER BY received_at LIMIT ?)`,
      )
      .run(forgetBefore, FORGET_AT_ONCE);
    this.db
      .prepare<[string, number, number]>(
        `INSERT OR REPLACE INTO request_fingerprints (fingerprint, request_id, received_at) VALUES (?, ?, ?)`,
      )
      .run(fingerprint, requestId, now);
  }
}
