// What makes a backend answer (or its stored copy) usable at all: a record is an object, a list an
// array of records. Only these are refused; the fields inside are read by recordReaders.ts. Small,
// as it sits in the first screen.
import type { AgentAccount } from "./records";

/** A record or a list as it arrived: what JSON gives, before any field is read. */
export type ArrivedRecord = Record<string, unknown>;

export function isObject(value: unknown): value is ArrivedRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A list the app can use: an array of records. */
export function isRecordList(value: unknown): value is ArrivedRecord[] {
  return Array.isArray(value) && value.every(isObject);
}

/**
 * The refreshed agent account: start-up reads only its mail (null: the agent was removed); the
 * other fields are shown in the agent's form, which copes with any of them missing.
 */
export function isAgentAccountAnswer(value: unknown): value is AgentAccount {
  return isObject(value) && (value.mail === null || typeof value.mail === "string");
}
