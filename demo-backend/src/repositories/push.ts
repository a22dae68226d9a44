// The push installations: one per device, with its template and its tags.
import type Database from "better-sqlite3";
import { jsonTexts, jsonValue } from "./rows.js";

/**
 * Template and tags are stored as JSON text, parsed on each read and serialised on each write, so
 * callers handle only values. Registration and tags are written by separate methods: saving an
 * installation again leaves its tags as they were, and setting tags needs a row that already
 * exists. Timestamps come from the caller.
 */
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

type InstallationColumns = Omit<InstallationRow, "template" | "tags"> & { template: string; tags: string };

/**
 * The spread comes first so that the parsed fields replace the raw text. Stored tags ["a",1] read
 * as ["a"], but text that is not JSON at all makes the read throw.
 */
const installationOf = (row: InstallationColumns): InstallationRow => ({
  ...row,
  template: jsonValue(row.template),
  tags: jsonTexts(row.tags),
});

export class PushRepository {
  constructor(private readonly db: Database.Database) {}

  getInstallation(id: string): InstallationRow | undefined {
    const row = this.db.prepare<[string], InstallationColumns>(`SELECT * FROM push_installations WHERE id = ?`).get(id);
    return row && installationOf(row);
  }

  /**
   * Two timestamps take the same value on insert. On a known id, created_at is missing from the
   * update list, so the first registration time survives.
   */
  saveInstallation(row: Omit<InstallationRow, "created_at" | "updated_at" | "tags">, now: string): void {
    this.db
      .prepare<[string, string, string, string, string | null, string, string, string]>(
        `INSERT INTO push_installations (id, agency_id, device, handle, email, template, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET agency_id = excluded.agency_id, device = excluded.device,
           handle = excluded.handle, email = excluded.email, template = excluded.template,
           updated_at = excluded.updated_at`,
      )
      .run(row.id, row.agency_id, row.device, row.handle, row.email, JSON.stringify(row.template), now, now);
  }

  /**
   * False means that no row has this id; nothing is created.
   */
  setInstallationTags(id: string, tags: string[], now: string): boolean {
    const info = this.db
      .prepare<[string, string, string]>(`UPDATE push_installations SET tags = ?, updated_at = ? WHERE id = ?`)
      .run(JSON.stringify(tags), now, id);
    return info.changes > 0;
  }

  listInstallations(): InstallationRow[] {
    return this.db.prepare<[], InstallationColumns>(`SELECT * FROM push_installations ORDER BY updated_at DESC`).all().map(installationOf);
  }
}
