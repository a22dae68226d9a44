// The kept list: the accident reports kept on the phone and their attachments' files, written to a
// kept file on every change. Every change runs as one step after the previous one, under the kept
// files' lock, on the list as it is written now: another copy of the app (a second tab) may have
// changed it meanwhile.
import type { Log } from "../../app/log";
import type { AppFile, FilesPlugin } from "../../platform/files/definitions";
import { checkKeptName, KeptFilesError, type KeptFilesPlugin } from "../../platform/keptFiles/definitions";
import { wholeFile } from "../../platform/keptFiles/keptFile";
import type { AccidentItem } from "../../wire/networkManager";
import type { AttachmentSource } from "./attachedFilesManager";
import {
  readList,
  reportSummary,
  reportsInText,
  type KeptAttachment,
  type KeptReport,
  type KeptReportsState,
  type SentReport,
} from "./keptReportRecords";

/** The file that lists the kept reports; the attachments sit beside it. */
export const REPORTS_FILE = "segnalazioni.json";
/** Where what could not be read is set aside for the agency, one file each time, never written over. */
export const UNREADABLE_PREFIX = "segnalazioni-illeggibili-";
/** Sent reports stay listed on the accident screen this long. */
const SENT_SHOWN_MS = 7 * 24 * 60 * 60_000;
const SENT_SHOWN_MAX = 5;

/** The attachments of the form, as they stand when the report is kept. */
export interface AttachmentsToKeep {
  photo: AttachmentSource | null;
  voice: AttachmentSource | null;
  /** The photos after the first, in the order taken. */
  extraPhotos?: AttachmentSource[];
}

/** What the form knows of the report beyond its body. */
export interface KeptDetails {
  /** Days the insurer takes, indicatively, to answer. */
  offerDays?: number;
}

/** What `remove` found. */
export type RemoveOutcome = "removed" | "gone";

interface KeptReportsStoreOptions {
  now: () => Date;
  /** The random source of the report ids and of the set-aside files' names. */
  random: () => number;
  log: Log;
}

/** Only letters and digits of an extension go into a kept file's name. */
function safeExt(ext: string): string {
  return ext
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "")
    .slice(0, 8);
}

/** A kept attachment's file: the report's id, its role (the photos after the first numbered), its extension. */
const ATTACHMENT_FILE = /^(s[0-9a-z]+)-(foto[0-9]*|voce)\.[a-z0-9]+$/;

export class KeptReportsStore {
  private current: KeptReportsState = { pending: [], sent: [] };
  private loaded: Promise<boolean> | null = null;
  /** Every change of the list runs after the previous one, so writes never interleave. */
  private chain: Promise<unknown> = Promise.resolve();
  /** Steps queued or running, and other work of the list on its way (asking the storage to last). */
  private busy = 0;
  private swept = false;

  constructor(
    private readonly kept: KeptFilesPlugin,
    private readonly files: Pick<FilesPlugin, "openFile">,
    /** Runs on every change of the list that the screens show. */
    private readonly changed: () => void,
    private readonly options: KeptReportsStoreOptions,
  ) {}

  /** The list as last read or written. */
  get state(): KeptReportsState {
    return this.current;
  }

  /** True when no step of the list is queued or running. */
  get idle(): boolean {
    return this.busy === 0;
  }

  /** Runs `work` as the next step, on the list read anew; a failure is logged and gives undefined. */
  step<T>(work: () => Promise<T>): Promise<T | undefined> {
    this.busy += 1;
    const next = this.chain
      .then(() =>
        this.kept.exclusive(() => {
          this.loaded = null;
          return work();
        }),
      )
      .catch((err: unknown) => {
        this.options.log.warn("Segnalazioni in attesa: " + (err instanceof Error ? err.message : String(err)));
        return undefined;
      })
      .finally(() => {
        this.busy -= 1;
      });
    this.chain = next;
    return next;
  }

  /** The first step of a run: reads the list and clears what an interrupted run left behind; false when it cannot be read. */
  async open(): Promise<boolean> {
    const ok = await this.step(async () => {
      if (!(await this.load())) return false;
      await this.sweep();
      this.changed();
      return true;
    });
    return ok === true;
  }

  /**
   * Keeps a report with its attachments. Resolves once everything is written; on a full or refused
   * storage it rejects with a KeptFilesError, and nothing of the report stays behind.
   */
  async add(item: AccidentItem, attachments: AttachmentsToKeep, details: KeptDetails = {}): Promise<void> {
    const outcome = await this.step(async (): Promise<KeptFilesError | null> => {
      if (!(await this.load())) return new KeptFilesError("refused", "Elenco segnalazioni non leggibile");
      const id = this.newId();
      const written: string[] = [];
      try {
        const photo = await this.keepAttachment(id, "foto", attachments.photo, written);
        const voice = await this.keepAttachment(id, "voce", attachments.voice, written);
        const extraPhotos: KeptAttachment[] = [];
        for (const [i, source] of (attachments.extraPhotos ?? []).entries()) {
          const kept = await this.keepAttachment(id, `foto${i + 2}`, source, written);
          if (kept) extraPhotos.push(kept);
        }
        const { file_immagini_extra: _sentWithTheReport, ...body } = item;
        const report: KeptReport = {
          id,
          keptAt: this.options.now().toISOString(),
          item: { ...body, file_immagine: null, file_voce: null },
          photo,
          voice,
          ...(extraPhotos.length > 0 ? { extraPhotos } : {}),
          ...(details.offerDays !== undefined ? { offerDays: details.offerDays } : {}),
          attempts: 0,
        };
        await this.save({ ...this.current, pending: [...this.current.pending, report] });
      } catch (err) {
        for (const name of written) await this.kept.remove(name).catch(() => {});
        const failure = err instanceof KeptFilesError ? err : new KeptFilesError("refused", String(err));
        this.options.log.warn(`Segnalazione non salvata (${failure.kind}): ${err instanceof Error ? err.message : String(err)}`);
        return failure;
      }
      this.changed();
      return null;
    });
    if (outcome === undefined) throw new KeptFilesError("refused", "Segnalazione non salvata");
    if (outcome !== null) throw outcome;
  }

  /** Lists a report sent by the form with the sent ones, already told (the form said so); a failure is logged. */
  async addSent(item: AccidentItem, offerDays: number): Promise<void> {
    await this.step(async () => {
      if (!(await this.load())) return;
      const at = this.options.now().toISOString();
      const sent: SentReport = { id: this.newId(), keptAt: at, sentAt: at, told: true, summary: reportSummary(item), offerDays };
      await this.save({ ...this.current, sent: [...this.current.sent, sent] });
      this.changed();
    });
  }

  /** Removes a waiting report and its files. */
  async remove(id: string): Promise<RemoveOutcome> {
    const outcome = await this.step(async (): Promise<RemoveOutcome> => {
      if (!(await this.load())) throw new Error("Elenco segnalazioni non leggibile");
      const report = this.current.pending.find((r) => r.id === id);
      if (!report) return "gone";
      await this.save({ ...this.current, pending: this.current.pending.filter((r) => r.id !== id) });
      await this.removeFiles(report);
      this.changed();
      return "removed";
    });
    if (outcome === undefined) throw new Error("Segnalazione non eliminata");
    return outcome;
  }

  /** The user has opened the list: the refused reports it shows leave the menu's notice. */
  async markRefusedSeen(): Promise<void> {
    await this.step(async () => {
      if (!(await this.load())) return;
      if (!this.current.pending.some((r) => r.attention && !r.attention.seen)) return;
      await this.save({
        ...this.current,
        pending: this.current.pending.map((r) =>
          r.attention && !r.attention.seen ? { ...r, attention: { ...r.attention, seen: true } } : r,
        ),
      });
      this.changed();
    });
  }

  /** A report that needed the user goes back to waiting, from its first attempt. */
  async clearAttention(id: string): Promise<void> {
    await this.step(async () => {
      if (!(await this.load())) return;
      if (!this.current.pending.some((r) => r.id === id && r.attention)) return;
      await this.patch(id, { attention: null, attempts: 0 });
      this.changed();
    });
  }

  /** The kept photo of a waiting report; null once it is gone. */
  async keptPhoto(id: string): Promise<Blob | null> {
    const file = this.current.pending.find((r) => r.id === id)?.photo?.file ?? null;
    return file === null ? null : this.kept.read(file).catch(() => null);
  }

  /** A kept file, or null when it is gone. */
  read(name: string): Promise<Blob | null> {
    return this.kept.read(name);
  }

  /** The advice to install the app was shown and closed: it is not shown again. */
  async closeInstallAdvice(): Promise<void> {
    await this.step(async () => {
      if (!(await this.load()) || this.current.adviceShown) return;
      await this.save({ ...this.current, adviceShown: true, adviceDue: null });
      this.changed();
    });
  }

  /** The browser may clear a site's storage: ask it to keep ours, and advise installing where it will not. */
  async askToLast(): Promise<void> {
    if (this.current.adviceShown || this.current.adviceDue) return;
    this.busy += 1;
    try {
      const durability = await this.kept.persist().catch(() => null);
      if (!durability?.advice) return;
      await this.step(async () => {
        if (!(await this.load()) || this.current.adviceShown || this.current.adviceDue) return;
        await this.save({ ...this.current, adviceDue: durability.advice });
        this.changed();
      });
    } finally {
      this.busy -= 1;
    }
  }

  /**
   * Reads the kept list. A list that could not be read at all (the storage failed) is never written
   * over: every step tries the reading again first, and does nothing while it fails. What was read
   * but cannot be used, the whole list or single entries, is set aside in a file of its own, the
   * others go on, and the user is told once how many reports that was.
   */
  load(): Promise<boolean> {
    this.loaded ??= (async () => {
      let text: string | null;
      try {
        const blob = await this.kept.read(REPORTS_FILE);
        text = blob ? await blob.text() : null;
      } catch (err) {
        this.options.log.warn("Elenco segnalazioni non leggibile: " + String(err));
        this.loaded = null;
        return false;
      }
      if (text === null) {
        this.current = { pending: [], sent: [] };
        return true;
      }
      let value: unknown = undefined;
      try {
        value = JSON.parse(text);
      } catch {
        // Not a list any more: kept aside whole, below.
      }
      const read = readList(value);
      if (read && read.unreadable.length === 0) {
        this.current = read.list;
        return true;
      }
      const base: KeptReportsState = read?.list ?? { pending: [], sent: [] };
      const count = read ? read.unreadable.length : reportsInText(text);
      const aside = read ? JSON.stringify({ pending: read.unreadable }) : text;
      await this.kept.write(this.setAsideName(), new Blob([aside], { type: "application/json" }));
      this.options.log.warn(`Segnalazioni non leggibili messe da parte: ${count}`);
      await this.save({ ...base, unreadable: (base.unreadable ?? 0) + count });
      return true;
    })();
    return this.loaded;
  }

  /** Writes the lists; the memory copy changes only once the write has succeeded. */
  async save(next: KeptReportsState): Promise<void> {
    const cutoff = this.options.now().getTime() - SENT_SHOWN_MS;
    const sent = next.sent.filter((r) => !r.told || Date.parse(r.sentAt) >= cutoff).slice(-SENT_SHOWN_MAX);
    const state: KeptReportsState = { ...next, sent };
    await this.kept.write(REPORTS_FILE, new Blob([JSON.stringify(state)], { type: "application/json" }));
    this.current = state;
  }

  /** Changes one waiting report in the kept list. */
  async patch(id: string, change: Partial<KeptReport>): Promise<void> {
    await this.save({ ...this.current, pending: this.current.pending.map((r) => (r.id === id ? { ...r, ...change } : r)) });
  }

  /** Removes the kept files of a report that left the list; a file already gone is no failure. */
  async removeFiles(report: KeptReport): Promise<void> {
    for (const att of [report.photo, report.voice, ...(report.extraPhotos ?? [])]) {
      if (att?.file) await this.removeFile(att.file);
    }
  }

  async removeFile(name: string): Promise<void> {
    await this.kept.remove(name).catch(() => {});
  }

  private setAsideName(): string {
    const { now, random } = this.options;
    return checkKeptName(`${UNREADABLE_PREFIX}${now().getTime().toString(36)}${Math.floor(random() * 0x10000).toString(36)}.json`);
  }

  /**
   * Removes attachment files that no waiting report names: a run closed between an upload and the
   * removal of its file, or in the middle of keeping a report, leaves one behind. Files of entries
   * set aside stay for the agency.
   */
  private async sweep(): Promise<void> {
    if (this.swept) return;
    this.swept = true;
    const names = await this.kept.list().catch(() => [] as string[]);
    const named = new Set(
      this.current.pending
        .flatMap((r) => [r.photo?.file, r.voice?.file, ...(r.extraPhotos ?? []).map((a) => a.file)])
        .filter((n): n is string => !!n),
    );
    const setAside = names.filter((n) => n.startsWith(UNREADABLE_PREFIX));
    const asideText = (
      await Promise.all(
        setAside.map((n) =>
          this.kept
            .read(n)
            .then((b) => b?.text() ?? "")
            .catch(() => ""),
        ),
      )
    ).join("\n");
    for (const name of names) {
      const match = ATTACHMENT_FILE.exec(name);
      if (!match || named.has(name) || asideText.includes(match[1])) continue;
      await this.removeFile(name);
    }
  }

  private newId(): string {
    return "s" + this.options.now().getTime().toString(36) + Math.floor(this.options.random() * 0x100000).toString(36);
  }

  private async keepAttachment(
    id: string,
    role: string,
    source: AttachmentSource | null,
    written: string[],
  ): Promise<KeptAttachment | null> {
    if (!source) return null;
    const ext = safeExt(source.ext);
    // An attachment uploaded already keeps its address, and a copy of its file too while there is
    // one: the backend may have removed the upload by the time the report goes.
    let file: AppFile;
    let blob: Blob;
    try {
      file = await this.files.openFile(source.address);
      blob = await wholeFile(file);
    } catch (err) {
      if (source.url === null) throw err;
      return { file: null, ext, type: "", url: source.url };
    }
    const name = checkKeptName(`${id}-${role}.${ext || "bin"}`);
    written.push(name);
    await this.kept.write(name, blob);
    return { file: name, ext, type: file.type, url: source.url, size: blob.size };
  }
}
