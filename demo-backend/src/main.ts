// Runs the demo backend alone, or with "--stack" together with the local blob service.
import { requireProjectNode } from "./projectNode.js";

// Before anything loads the SQLite module, which is built for the project's Node only.
requireProjectNode('"npm start" o "npx tsx demo-backend/src/main.ts"');
const { ConfigError, readConfig } = await import("./config.js");
const { DataDirError } = await import("./dataDir.js");
const { buildServer } = await import("./server.js");
const { startStack, stackOptionsFrom } = await import("./stack.js");

async function main(): Promise<void> {
  const config = readConfig();
  const logger = { level: "warn" };
  let stop: () => Promise<void>;
  if (process.argv.includes("--stack")) {
    // Every setting but the blob service's own address and key, which are the started service's.
    const stack = await startStack({ ...stackOptionsFrom(config), logger });
    console.log(`Servizio blob: ${stack.blobUrl}`);
    console.log(`Demo backend: ${stack.backendUrl}`);
    stop = stack.stop;
  } else {
    const app = buildServer(config, { logger });
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : config.port;
    console.log(`Demo backend: http://${config.host}:${port}/`);
    stop = () => app.close();
  }
  console.log(`Edizione: ${config.edition} · dati in ${config.dataDir}${config.testMode ? " · modalità test" : ""}`);
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Configurazione non valida: ${error.message}`);
  else if (error instanceof DataDirError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
