// Starts the local blob service (Azurite) and the demo backend together, on loopback, and watches
// the blob service: when it dies it is started again on the same port with the same files, and
// when it will not come back the stack stops with a clear message instead of signing for nothing.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { BlobServiceClient, StorageSharedKeyCredential } from "@azure/storage-blob";
import type { FastifyInstance } from "fastify";
import { AZURITE_ACCOUNT, AZURITE_KEY, DEFAULTS, type DemoConfig, type Edition } from "./config.js";
import { ACCEPTED_CONTAINER } from "./attachments.js";
import { ALLOWED_CONTAINERS } from "./routes/api/sas.js";
import { ensureWritableDir } from "./dataDir.js";
import type { RateLimits } from "./rateLimits.js";
import { buildServer } from "./server.js";

/**
 * The backend settings the stack takes from its caller: every setting but the blob service's
 * address and key, which are those of the blob service it starts.
 */
type StackSettings = Omit<DemoConfig, "blobUrl" | "storageAccount" | "storageKey" | "port" | "dataDir">;

export interface StackOptions extends Partial<StackSettings> {
  edition?: Edition;
  /** 0 picks any free port. */
  backendPort?: number;
  /** 0 picks any free port. */
  blobPort?: number;
  dataDir: string;
  appOrigins?: string[];
  testMode?: boolean;
  agencyId?: string;
  /** Fastify's logger for the backend; off unless given. */
  logger?: boolean | { level: string };
  /** How long to wait for the blob service to listen. */
  startTimeoutMs?: number;
  /** Restarts of the blob service allowed within a minute before giving up; 3 unless given. */
  maxRestarts?: number;
  /** Called with an Italian message when the blob service is down for good, after the stack stopped. */
  onFatal?: (message: string) => void;
  /** Where notes on the blob service go (restarts); the console's error stream unless given. */
  log?: (message: string) => void;
  /** Requests per client and window of the limited routes; the backend's defaults unless given. */
  rateLimits?: Partial<RateLimits>;
}

/** The stack's options for the settings read from the environment: every backend setting passes. */
export function stackOptionsFrom(config: DemoConfig): StackOptions {
  const { blobUrl: _blobUrl, storageAccount: _account, storageKey: _key, port, ...settings } = config;
  return { ...settings, backendPort: port };
}

export interface Stack {
  /** The backend's base address, ending in "/" (the app requests it + "api/" + path). */
  backendUrl: string;
  /** The blob service endpoint, without trailing slash. */
  blobUrl: string;
  config: DemoConfig;
  /** The blob service's process id while it runs (tests stop it by hand). */
  blobPid(): number | undefined;
  stop(): Promise<void>;
}

const AZURITE_BLOB_MAIN = fileURLToPath(new URL("../../node_modules/azurite/dist/src/blob/main.js", import.meta.url));
const LISTENING = /successfully listens on (http:\/\/127\.0\.0\.1:(\d+))/;

function startAzurite(blobPort: number, timeoutMs: number, location: string): Promise<{ child: ChildProcess; url: string }> {
  // Kept on disk in the data folder, so a restarted service still holds the attachments sent.
  const child = spawn(
    process.execPath,
    [
      AZURITE_BLOB_MAIN,
      "--blobHost",
      "127.0.0.1",
      "--blobPort",
      String(blobPort),
      "--location",
      location,
      "--disableTelemetry",
      "--silent",
      "--skipApiVersionCheck",
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    let output = "";
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill("SIGKILL");
      reject(new Error(`Il servizio blob non si è avviato: ${why}\n${output.slice(-2000)}`));
    };
    const timer = setTimeout(() => fail("tempo scaduto"), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = LISTENING.exec(output);
      if (m) {
        clearTimeout(timer);
        child.off("exit", onExit);
        child.stdout?.off("data", onData);
        // Keep draining the pipes so the child never blocks on a full buffer.
        child.stdout?.resume();
        child.stderr?.resume();
        resolve({ child, url: m[1] as string });
      }
    };
    const onExit = (code: number | null, signal: string | null) => fail(`uscito (codice ${code}, segnale ${signal})`);
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", onExit);
    child.once("error", (e) => fail(e.message));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 3000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** CORS rules for the app's origins, and the containers the backend signs for. */
async function prepareBlobService(blobUrl: string, appOrigins: string[]): Promise<void> {
  const service = new BlobServiceClient(`${blobUrl}/${AZURITE_ACCOUNT}`, new StorageSharedKeyCredential(AZURITE_ACCOUNT, AZURITE_KEY));
  await service.setProperties({
    cors: [
      {
        allowedOrigins: appOrigins.join(","),
        allowedMethods: "PUT,GET,OPTIONS",
        allowedHeaders: "content-type,x-ms-*",
        exposedHeaders: "x-ms-*",
        maxAgeInSeconds: 600,
      },
    ],
  });
  for (const name of [...ALLOWED_CONTAINERS, ACCEPTED_CONTAINER]) await service.getContainerClient(name).createIfNotExists();
}

export const BLOB_GONE_MESSAGE =
  "Il servizio blob (Azurite) si è fermato e non riparte: il backend dimostrativo si ferma, perché non potrebbe più ricevere gli allegati. Riavviare con npm start.";

export async function startStack(options: StackOptions): Promise<Stack> {
  const appOrigins = options.appOrigins ?? DEFAULTS.appOrigins;
  const timeoutMs = options.startTimeoutMs ?? 20000;
  const location = path.join(options.dataDir, "blob");
  const log = options.log ?? ((message: string) => console.error(message));
  ensureWritableDir(options.dataDir);
  const first = await startAzurite(options.blobPort ?? 0, timeoutMs, location);
  const blobUrl = first.url;
  const blobPort = Number(new URL(blobUrl).port);
  let child: ChildProcess = first.child;
  let available = true;
  let stopping = false;
  const restarts: number[] = [];
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);

  let app: FastifyInstance | undefined;
  const stop = async () => {
    stopping = true;
    process.off("exit", killOnExit);
    try {
      await app?.close();
    } finally {
      await stopChild(child);
    }
  };

  const giveUp = async () => {
    await stop().catch(() => undefined);
    (
      options.onFatal ??
      ((message: string) => {
        console.error(message);
        process.exit(1);
      })
    )(BLOB_GONE_MESSAGE);
  };

  const restart = async (): Promise<void> => {
    const now = Date.now();
    restarts.push(now);
    while (restarts.length > 0 && (restarts[0] as number) < now - 60_000) restarts.shift();
    if (restarts.length > (options.maxRestarts ?? 3)) return giveUp();
    try {
      const next = await startAzurite(blobPort, timeoutMs, location);
      if (stopping) {
        await stopChild(next.child);
        return;
      }
      child = next.child;
      await prepareBlobService(blobUrl, appOrigins);
      available = true;
      watch(child);
      log(`Servizio blob riavviato su ${blobUrl}.`);
    } catch {
      if (!stopping) return restart();
    }
  };

  const watch = (watched: ChildProcess) => {
    watched.once("exit", (code, signal) => {
      if (stopping || watched !== child) return;
      available = false;
      log(`Il servizio blob si è fermato (codice ${code}, segnale ${signal}): lo riavvio.`);
      void restart();
    });
  };
  watch(child);

  try {
    await prepareBlobService(blobUrl, appOrigins);
    const settings: StackSettings = {
      host: options.host ?? DEFAULTS.host,
      edition: options.edition ?? DEFAULTS.edition,
      agencyId: options.agencyId ?? DEFAULTS.agencyId,
      appOrigins,
      testMode: options.testMode ?? false,
      removedAgents: options.removedAgents ?? [],
    };
    const config: DemoConfig = {
      ...settings,
      port: options.backendPort ?? 0,
      dataDir: options.dataDir,
      blobUrl,
      storageAccount: AZURITE_ACCOUNT,
      storageKey: AZURITE_KEY,
    };
    app = buildServer(config, { logger: options.logger, blobAvailable: () => available, rateLimits: options.rateLimits });
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : config.port;
    return {
      backendUrl: `http://${config.host.includes(":") && !config.host.startsWith("[") ? `[${config.host}]` : config.host}:${port}/`,
      blobUrl,
      config: { ...config, port },
      stop,
      blobPid: () => (available ? child.pid : undefined),
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
