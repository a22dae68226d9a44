// Builds the whole app in jsdom on the fake platform, with the real screen document, for unit
// tests of managers and screens.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { accidentManagersOf, type AccidentManagers } from "../accidentManagers";
import type { App } from "../app";
import { buildApp } from "../buildApp";
import { afterContent } from "../startup";
import { registerScreens } from "../ui/index";
import { CONTENT_FIELDS, type ContentField } from "../managers/contentLists";
import { CONTENT_READERS } from "../recordReaders";
import type { DataProxy } from "../managers/dataProxy";
import { createFakePlatform, type FakePlatform } from "../platform/fakePlatform";
import type { BuildSettings } from "../settings";
import { demoContent, type Content } from "./fixtures";

export const TEST_SETTINGS: BuildSettings = {
  backendUrl: "https://backend.test/",
  agencyId: "3f6d2a9e-8b41-4c7a-9e15-2d7b6c0a4f83",
  mapApiKey: "",
  pushSenderId: "",
};

let indexBody: string | null = null;

/** Puts the body of index.html into the test document. */
export function loadScreenDocument(doc: Document = document): void {
  if (indexBody === null) {
    const html = readFileSync(resolve(process.cwd(), "index.html"), "utf8");
    indexBody = html.slice(html.indexOf("<body>") + "<body>".length, html.indexOf("</body>")).replace(/<script[\s\S]*?<\/script>/g, "");
  }
  doc.body.innerHTML = indexBody;
}

export interface TestApp {
  app: App;
  platform: FakePlatform;
}

export interface TestAppOptions {
  platformName?: string;
  settings?: Partial<BuildSettings>;
  /** How the accident report's managers arrive; by default they are built at once. */
  loadAccidentManagers?: (app: App) => Promise<AccidentManagers>;
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  loadScreenDocument();
  const platform = createFakePlatform(options.platformName ?? "browser");
  const app = buildApp(
    document,
    platform,
    { ...TEST_SETTINGS, ...options.settings },
    registerScreens,
    options.loadAccidentManagers ?? (async (built) => accidentManagersOf(built)),
  );
  return { app, platform };
}

/**
 * Puts content into the store as a completed start would, each list read as the store reads an
 * answer, and marks it ready. Returns the content as the store holds it.
 */
export function loadContent(data: DataProxy, content: Partial<Content> = {}): Content {
  const given: Content = { ...demoContent(), ...content };
  const full = {} as Record<ContentField, unknown>;
  for (const field of CONTENT_FIELDS) full[field] = CONTENT_READERS[field](given[field]);
  const read = full as Content;
  Object.assign(data, read);
  data.agente_selezionato = read.agenti[0];
  data.compagnia_selezionata = read.companies[0];
  data.accident_type_selected = read.accident_types[0];
  data.healt_selezionata = read.healths[0];
  data.isDataReady = true;
  return read;
}

/**
 * Builds the app, loads the content, and runs what the start does once the content is in (the
 * menu, push, the routing, the back icons) with its pause held and then ended at once: the state
 * after a start.
 */
export function startedTestApp(options: { platformName?: string; content?: Partial<Content> } = {}): TestApp {
  const test = createTestApp(options);
  loadContent(test.app.data, options.content);
  const held: (() => void)[] = [];
  afterContent(test.app, { setTimeout: (fn) => held.push(fn), now: () => 0 });
  for (const endPause of held.splice(0)) endPause();
  return test;
}

export { flush, flushTasks } from "./tasks";

/** The next frame and a task after it: what is built at the first idle moment after a paint is there. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
