// Prints what the demo backend has stored, newest first: `npx tsx demo-backend/src/demo/inbox.ts`.
// Passwords are never printed (only their hashes are stored, and those are left out too).
import { romeTime } from "../readableTime.js";
import fs from "node:fs";
import path from "node:path";
import { readConfig } from "../config.js";
import { DemoDb } from "../db.js";
import { REQUEST_KINDS } from "../repositories/requests.js";
import { mapAddress, positionIn } from "./position.js";

/**
 * Opens the stored data and prints it as titled sections: requests per kind, customer accounts,
 * agent accounts, push installations and outgoing mail. Each section turns its rows into text
 * entries and hands them to one printing helper. Opening the store also brings its schema up to
 * date, and the store is closed even when a section fails.
 */
const config = readConfig();
// Must come before the store is opened: DemoDb creates a missing folder and file, so a mere look
// would leave an empty data file behind.
if (!fs.existsSync(path.join(config.dataDir, "demo.sqlite"))) {
  console.log(`Nessun dato: ${path.join(config.dataDir, "demo.sqlite")} non esiste ancora.`);
  process.exit(0);
}
const db = new DemoDb(config.dataDir);
/**
 * The count is of entries, not printed lines, since an entry may contain line breaks.
 */
const show = (title: string, lines: string[]) => {
  console.log(`\n== ${title} (${lines.length})`);
  for (const line of lines) console.log(line);
};
try {
  for (const kind of REQUEST_KINDS) {
    show(
      kind,
      db.requests.list(kind, 50).map((r) => {
        // The body has no guaranteed shape, so a null body or a place that is not text simply
        // gives no map line.
        const place = (r.body as { localita?: unknown } | null)?.localita;
        const position = typeof place === "string" ? positionIn(place) : null;
        const map = position ? `\n    mappa: ${mapAddress(position)}` : "";
        const version = r.previous_id === null ? "" : `  (nuova versione della n. ${r.previous_id})`;
        return `${romeTime(r.received_at)}  n. ${r.id}  ${r.summary ?? ""}${version}\n    ${JSON.stringify(r.body)}${map}`;
      }),
    );
  }
  show(
    "account clienti",
    db.accounts
      .listCustomers()
      .map((c) => `${romeTime(c.updated_at)}  ${c.mail}${c.confirmed ? " (confermato)" : ""}\n    ${JSON.stringify(c.record)}`),
  );
  show(
    "account agenti",
    db.accounts
      .listAgents()
      .map((a) => `${romeTime(a.updated_at)}  ${a.mail_key}${a.removed ? " (rimosso)" : ""}\n    ${JSON.stringify(a.record)}`),
  );
  show(
    "installazioni push",
    db.push.listInstallations().map((i) => `${romeTime(i.updated_at)}  ${i.id}  ${i.device}  ${i.email ?? "-"}  [${i.tags.join(", ")}]`),
  );
  show(
    "posta in uscita",
    db.mail.listOutbox(50).map((m) => `${romeTime(m.created_at)}  a ${m.recipient}: ${m.subject}\n    ${m.body.replace(/\n/g, "\n    ")}`),
  );
} finally {
  db.close();
}
