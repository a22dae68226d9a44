// Settings of the demo backend, read from the environment with safe defaults.
import path from "node:path";
import { fileURLToPath } from "node:url";

export type Edition = "agency" | "customer" | "association";
export const EDITIONS: readonly Edition[] = ["agency", "customer", "association"];

/** Azurite's published development account; only ever valid against the local emulator. */
export const AZURITE_ACCOUNT = "devstoreaccount1";
export const AZURITE_KEY = "Eby8vdM02xNOcqFlqUwJPLlmEtlCDXJ1OUzFT50uSRZ6IFsuFq2UVErCz4I6tq/K1SZFPTOtr/KBHBeksoGMGw==";

export interface DemoConfig {
  host: string;
  port: number;
  edition: Edition;
  dataDir: string;
  agencyId: string;
  appOrigins: string[];
  /** Blob service endpoint without trailing slash, e.g. http://127.0.0.1:10000 */
  blobUrl: string;
  storageAccount: string;
  storageKey: string;
  testMode: boolean;
  /** Mail addresses of agents that count as removed from the association. */
  removedAgents: string[];
  /** How long an upload that no report took is kept, in milliseconds; seven days unless given. */
  uploadKeepMs?: number;
  /** The backend's address as its users reach it, for the links it mails; its own listening address unless given. */
  publicUrl?: string;
}

export class ConfigError extends Error {}

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  return h === "localhost" || h === "::1" || h === "[::1]" || /^127(\.\d{1,3}){3}$/.test(h);
}

export function isEdition(value: unknown): value is Edition {
  return typeof value === "string" && (EDITIONS as readonly string[]).includes(value);
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === "") return fallback;
  return value
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

function positiveHours(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const hours = Number(value);
  if (!Number.isFinite(hours) || hours <= 0) throw new ConfigError(`${name} non valido: ${value}`);
  return Math.round(hours * 60 * 60 * 1000);
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new ConfigError(`${name} non valido: ${value}`);
  return n;
}

/** Checks a config built by hand (tests, stack) the same way as one read from the environment. */
export function validateConfig(config: DemoConfig): DemoConfig {
  if (!isLoopbackHost(config.host)) {
    throw new ConfigError(`Il backend dimostrativo ascolta solo su loopback, non su ${config.host}`);
  }
  if (!isEdition(config.edition)) throw new ConfigError(`Edizione sconosciuta: ${String(config.edition)}`);
  for (const origin of config.appOrigins) {
    // The packaged apps call from https://localhost and capacitor://localhost.
    if (!/^(https?|capacitor):\/\/[^/\s]+$/.test(origin)) throw new ConfigError(`Origine non valida: ${origin}`);
  }
  if (!/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(config.blobUrl)) {
    throw new ConfigError(`Indirizzo del servizio blob non valido: ${config.blobUrl}`);
  }
  if (config.publicUrl !== undefined && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(config.publicUrl)) {
    throw new ConfigError(`Indirizzo pubblico non valido: ${config.publicUrl}`);
  }
  const publicUrl = config.publicUrl === undefined ? {} : { publicUrl: config.publicUrl.replace(/\/*$/, "/") };
  return { ...config, ...publicUrl, blobUrl: config.blobUrl.replace(/\/+$/, "") };
}

export const DEFAULTS = {
  host: "127.0.0.1",
  port: 8787,
  edition: "agency" as Edition,
  // One folder for `npm start`, `npm run inbox` and the backend alone, wherever they are run from.
  dataDir: fileURLToPath(new URL("../../.data/demo", import.meta.url)),
  agencyId: "3f6d2a9e-8b41-4c7a-9e15-2d7b6c0a4f83",
  // The dev server, and the packaged apps' own origins.
  appOrigins: ["http://127.0.0.1:5173", "http://localhost:5173", "https://localhost", "capacitor://localhost"],
  blobUrl: "http://127.0.0.1:10000",
};

export function readConfig(env: NodeJS.ProcessEnv = process.env): DemoConfig {
  const edition = env.DEMO_EDITION?.trim() || DEFAULTS.edition;
  if (!isEdition(edition)) throw new ConfigError(`DEMO_EDITION sconosciuta: ${edition}`);
  return validateConfig({
    host: env.DEMO_HOST?.trim() || DEFAULTS.host,
    port: port(env.DEMO_PORT, DEFAULTS.port, "DEMO_PORT"),
    edition,
    dataDir: path.resolve(env.DEMO_DATA_DIR?.trim() || DEFAULTS.dataDir),
    agencyId: env.DEMO_AGENCY_ID?.trim() || DEFAULTS.agencyId,
    appOrigins: list(env.DEMO_APP_ORIGINS, DEFAULTS.appOrigins),
    blobUrl: env.DEMO_BLOB_URL?.trim() || DEFAULTS.blobUrl,
    storageAccount: env.DEMO_STORAGE_ACCOUNT?.trim() || AZURITE_ACCOUNT,
    storageKey: env.DEMO_STORAGE_KEY?.trim() || AZURITE_KEY,
    testMode: env.DEMO_TEST_MODE === "1",
    removedAgents: list(env.DEMO_REMOVED_AGENTS, []).map((m) => m.toLowerCase()),
    uploadKeepMs: positiveHours(env.DEMO_UPLOAD_KEEP_HOURS, "DEMO_UPLOAD_KEEP_HOURS"),
    publicUrl: env.DEMO_PUBLIC_URL?.trim() || undefined,
  });
}
