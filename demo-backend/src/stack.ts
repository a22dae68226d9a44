// Starts the local blob service (Azurite) and the demo backend together, on loopback.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { BlobServiceClient, StorageSharedKeyCredential } from "@azure/storage-blob";
import type { FastifyInstance } from "fastify";
import { AZURITE_ACCOUNT, AZURITE_KEY, DEFAULTS, type DemoConfig, type Edition } from "./config.js";
import { ALLOWED_CONTAINERS } from "./routes/sas.js";
import { buildServer } from "./server.js";

export interface StackOptions {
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
}

export interface Stack {
  /** The backend's base address, ending in "/" (the app requests it + "api/" + path). */
  backendUrl: string;
  /** The blob service endpoint, without trailing slash. */
  blobUrl: string;
  config: DemoConfig;
  stop(): Promise<void>;
}

const AZURITE_BLOB_MAIN = fileURLToPath(new URL("../../node_modules/azurite/dist/src/blob/main.js", import.meta.url));
const LISTENING = /successfully listens on (http:\/\/127\.0\.0\.1:(\d+))/;

function startAzurite(blobPort: number, timeoutMs: number): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [AZURITE_BLOB_MAIN, "--blobHost", "127.0.0.1", "--blobPort", String(blobPort),
      "--inMemoryPersistence", "--disableTelemetry", "--silent", "--skipApiVersionCheck"],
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
    child.stderr?.on("data", (chunk: Buffer) => { output += chunk.toString(); });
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
    cors: [{
      allowedOrigins: appOrigins.join(","),
      allowedMethods: "PUT,GET,OPTIONS",
      allowedHeaders: "content-type,x-ms-*",
      exposedHeaders: "x-ms-*",
      maxAgeInSeconds: 600,
    }],
  });
  for (const name of ALLOWED_CONTAINERS) await service.getContainerClient(name).createIfNotExists();
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const appOrigins = options.appOrigins ?? DEFAULTS.appOrigins;
  const { child, url: blobUrl } = await startAzurite(options.blobPort ?? 0, options.startTimeoutMs ?? 20000);
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);

  let app: FastifyInstance | undefined;
  const stop = async () => {
    process.off("exit", killOnExit);
    try {
      await app?.close();
    } finally {
      await stopChild(child);
    }
  };

  try {
    await prepareBlobService(blobUrl, appOrigins);
    const config: DemoConfig = {
      host: "127.0.0.1",
      port: options.backendPort ?? 0,
      edition: options.edition ?? "agency",
      dataDir: options.dataDir,
      agencyId: options.agencyId ?? DEFAULTS.agencyId,
      appOrigins,
      blobUrl,
      storageAccount: AZURITE_ACCOUNT,
      storageKey: AZURITE_KEY,
      testMode: options.testMode ?? false,
      removedAgents: [],
    };
    app = buildServer(config, { logger: options.logger });
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : config.port;
    return { backendUrl: `http://127.0.0.1:${port}/`, blobUrl, config: { ...config, port }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
