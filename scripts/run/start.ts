// `npm start`: the blob service (Azurite), the demo backend and the built app, together on loopback.
// The app is served as a phone or a browser gets it (the built files with their service worker), so
// that its offline start works; `npm run dev` is the live-reload server. Ctrl-C stops all three.
import { resolve } from "node:path";
import { drawIcons } from "../assets/drawIcons";
import { requireProjectNode } from "../../demo-backend/src/projectNode";

// Before the build tool and the SQLite module load: both need the project's Node.
requireProjectNode('"npm start"');
const { build, preview } = await import("vite");
const { readConfig } = await import("../../demo-backend/src/config");
const { startStack, stackOptionsFrom } = await import("../../demo-backend/src/stack");

const root = resolve(import.meta.dirname, "..", "..");
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
// Another folder keeps a running start's build in place while a second one builds (the tests).
const APP_OUT_DIR = resolve(root, process.env.APP_OUT_DIR?.trim() || "dist");

async function main(): Promise<void> {
  drawIcons(root);
  const config = readConfig();
  const dataDir = config.dataDir;
  // The app's own server, and the packaged apps' own origins.
  const ownOrigins = [`http://127.0.0.1:${APP_PORT}`, `http://localhost:${APP_PORT}`, "https://localhost", "capacitor://localhost"];
  const appOrigins = [...new Set([...ownOrigins, ...config.appOrigins])];
  // Every backend setting passes (the removed agents too); the blob service is the one started here.
  const stack = await startStack({ ...stackOptionsFrom(config), appOrigins, dataDir, blobPort: Number(process.env.BLOB_PORT ?? 10000) });
  process.env.VITE_BACKEND_URL = stack.backendUrl;
  console.log("  Preparazione dell'app...");
  await build({ root, logLevel: "warn", build: { outDir: APP_OUT_DIR, emptyOutDir: true } });
  const app = await preview({
    root,
    logLevel: "warn",
    build: { outDir: APP_OUT_DIR },
    preview: { host: "127.0.0.1", port: APP_PORT, strictPort: true },
  });

  console.log("");
  console.log(`  Servizio blob (Azurite):  ${stack.blobUrl}`);
  console.log(
    `  Backend dimostrativo:     ${stack.backendUrl}   (edizione "${config.edition}", richieste ricevute: ${stack.backendUrl}richieste)`,
  );
  console.log(`  App:                      http://127.0.0.1:${APP_PORT}/`);
  console.log("");
  console.log(`  Apri http://127.0.0.1:${APP_PORT}/ nel browser. Ctrl-C per fermare tutto.`);

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await new Promise<void>((done) => app.httpServer.close(() => done()));
    await stack.stop();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
