// The records of the kept accident reports as they are written in the kept list, and how an entry
// read back from it is recognised: an entry of any other shape is set aside on its own.
import type { InstallAdvice } from "../../platform/keptFiles/definitions";
import type { AccidentItem } from "../../wire/networkManager";
import { isObject } from "../../content/answerChecks";

export type { InstallAdvice } from "../../platform/keptFiles/definitions";

/** A kept attachment: its own kept file until uploaded, then the blob address reused on every retry. */
export interface KeptAttachment {
  /** Name of the kept file; null once there is nothing left to upload. */
  file: string | null;
  ext: string;
  type: string;
  url: string | null;
  /** Size in bytes of the kept file, for the sending's percentage (0 when unknown). */
  size?: number;
  /** Where its upload stood when it was cut off, to go on from there. */
  upload?: KeptUpload | null;
}

/** An upload cut off: its blob, its signature, the blocks acknowledged, and when it began. */
export interface KeptUpload {
  blobUrl: string;
  sasQueryString: string;
  blockIds: string[];
  startedAt: string;
}

/** Why the backend or the blob storage refused a report for good, and when. */
export interface Attention {
  /** What happened, in the user's words. */
  reason: string;
  /** The status of the refusing answer. */
  status: number;
  at: string;
  /** True once the user has been told, by a message or a notification. */
  told?: boolean;
  /** True once the user has opened the list that shows it: the menu's notice goes. */
  seen?: boolean;
}

/** A report waiting for the connection. */
export interface KeptReport {
  id: string;
  /** When it was kept, as an ISO time. */
  keptAt: string;
  item: AccidentItem;
  photo: KeptAttachment | null;
  voice: KeptAttachment | null;
  /** The photos after the first, in the order taken; missing in reports kept with one photo. */
  extraPhotos?: KeptAttachment[];
  /** Days the insurer takes, indicatively, to answer once it has the report; missing in older entries. */
  offerDays?: number;
  /** Failed attempts so far; each one lengthens the pause before the next. */
  attempts: number;
  /** Set when it was refused for good: it waits for the user, and the others go on. */
  attention?: Attention | null;
}

/** A kept report the backend acknowledged. */
export interface SentReport {
  id: string;
  keptAt: string;
  /** When the backend's acknowledgement arrived. */
  sentAt: string;
  /** True once the user has been told. */
  told: boolean;
  /** "Maria Neri, Viterbo": whom and where, to tell one report from another. */
  summary?: string;
  /** Days the insurer takes, indicatively, to answer once it has the report; missing in older entries. */
  offerDays?: number;
}

export interface KeptReportsState {
  pending: KeptReport[];
  sent: SentReport[];
  /** Kept reports that could not be read and were set aside, not told to the user yet. */
  unreadable?: number;
  /** The advice to install the app, due to be shown on the accident screen. */
  adviceDue?: InstallAdvice | null;
  /** True once the advice has been shown and closed: it is shown once. */
  adviceShown?: boolean;
}

const isText = (v: unknown): v is string => typeof v === "string";
const isTextOrNull = (v: unknown): boolean => v === null || typeof v === "string";

function isUpload(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  return (
    isObject(v) &&
    isText(v.blobUrl) &&
    isText(v.sasQueryString) &&
    isText(v.startedAt) &&
    Array.isArray(v.blockIds) &&
    v.blockIds.every(isText)
  );
}

function isAttachment(v: unknown): v is KeptAttachment | null {
  if (v === null) return true;
  return (
    isObject(v) &&
    isTextOrNull(v.file) &&
    isText(v.ext) &&
    isText(v.type) &&
    isTextOrNull(v.url) &&
    (v.file !== null || v.url !== null) &&
    isUpload(v.upload)
  );
}

function isItem(v: unknown): v is AccidentItem {
  if (!isObject(v)) return false;
  const texts = ["agency_id", "nominativo", "localita", "motivo", "data_ora", "note"] as const;
  return texts.every((key) => isText(v[key])) && (isText(v.tipo_sinistro) || typeof v.tipo_sinistro === "number");
}

/** An entry of the kept list that can be sent as it stands. */
function isPendingReport(v: unknown): v is KeptReport {
  return (
    isObject(v) &&
    isText(v.id) &&
    v.id !== "" &&
    isText(v.keptAt) &&
    !Number.isNaN(Date.parse(v.keptAt)) &&
    isItem(v.item) &&
    isAttachment(v.photo) &&
    isAttachment(v.voice) &&
    (v.extraPhotos === undefined || (Array.isArray(v.extraPhotos) && v.extraPhotos.every((a) => a !== null && isAttachment(a)))) &&
    typeof v.attempts === "number" &&
    (v.attention === undefined || v.attention === null || (isObject(v.attention) && isText(v.attention.reason)))
  );
}

function isSentReport(v: unknown): v is SentReport {
  return isObject(v) && isText(v.id) && isText(v.keptAt) && isText(v.sentAt) && typeof v.told === "boolean";
}

/** The readable part of a kept list, and the entries of it that are not. */
export interface ReadList {
  list: KeptReportsState;
  /** Entries that are kept reports no more: set aside whole, each on its own. */
  unreadable: unknown[];
}

/** Reads a parsed kept list entry by entry; null when it is no kept list at all. */
export function readList(value: unknown): ReadList | null {
  if (!isObject(value) || !Array.isArray(value.pending)) return null;
  const pending: KeptReport[] = [];
  const unreadable: unknown[] = [];
  const seen = new Set<string>();
  for (const entry of value.pending) {
    if (isPendingReport(entry) && !seen.has(entry.id)) {
      seen.add(entry.id);
      pending.push(entry);
    } else unreadable.push(entry);
  }
  const sent = Array.isArray(value.sent) ? value.sent.filter(isSentReport) : [];
  const advice = value.adviceDue === "home-screen" || value.adviceDue === "install" ? value.adviceDue : null;
  return {
    list: {
      pending,
      sent,
      unreadable: typeof value.unreadable === "number" && value.unreadable > 0 ? Math.floor(value.unreadable) : 0,
      adviceDue: advice,
      adviceShown: value.adviceShown === true,
    },
    unreadable,
  };
}

/** How many reports a list that no longer parses held, as far as its text tells: at least one. */
export function reportsInText(text: string): number {
  return Math.max(1, (text.match(/"keptAt"/g) ?? []).length - (text.match(/"sentAt"/g) ?? []).length);
}

/** "Maria Neri, Viterbo". */
export function reportSummary(item: Pick<AccidentItem, "nominativo" | "localita">): string {
  return [item.nominativo.trim(), item.localita.trim()].filter((part) => part !== "").join(", ");
}
