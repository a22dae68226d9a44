// The blob names signed for upload: each is signed once, and swept once its signature expired.
import type Database from "better-sqlite3";

export class BlobRepository {
  constructor(private readonly db: Database.Database) {}

  /** Records that a name was signed; false when it had been signed before. */
  claimBlobName(name: string, now: number): boolean {
    const info = this.db.prepare<[string, number]>(`INSERT OR IGNORE INTO signed_blobs (name, signed_at) VALUES (?, ?)`).run(name, now);
    return info.changes > 0;
  }

  /** Names signed before a time whose uploads were not swept yet, oldest first. */
  unsweptBlobNames(signedBefore: number, limit: number): string[] {
    return this.db
      .prepare<[number, number], { name: string }>(
        `SELECT name FROM signed_blobs WHERE swept = 0 AND signed_at < ? ORDER BY signed_at LIMIT ?`,
      )
      .all(signedBefore, limit)
      .map((r) => r.name);
  }

  markBlobSwept(name: string): void {
    this.db.prepare<[string]>(`UPDATE signed_blobs SET swept = 1 WHERE name = ?`).run(name);
  }
}
