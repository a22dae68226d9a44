// Runs the demo backend alone, or with "--stack" together with the local blob service.
import { ConfigError, readConfig } from "./config.js";
import { DataDirError } from "./dataDir.js";
import { buildServer } from "./server.js";
import { startStack, stackOptionsFrom } from "./stack.js";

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
    stop().then(() => process.exit(0), () => process.exit(1));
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
