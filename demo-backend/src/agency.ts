// The demo agency: its settings and lists, with picture and document addresses made
// absolute against the backend's own base address.
import type { Edition } from "./config.js";
import { loadJson } from "./contentFiles.js";
import { DOCUMENTS, PICTURES } from "./media.js";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

/** Content paths of the API and the file that holds each list. */
const LIST_FILES = {
  tabs: "tabs.json",
  staff: "staff.json",
  companies: "companies.json",
  subagencies: "subagencies.json",
  products: "products.json",
  AccidentTypes: "AccidentTypes.json",
  agreements: "agreements.json",
  cooperations: "cooperations.json",
  carbodies: "carbodies.json",
  glasses: "glasses.json",
  healts: "healts.json",
  generalLists: "generalLists.json",
  assistancies: "assistancies.json",
} as const;
export type ListPath = keyof typeof LIST_FILES;
export const LIST_PATHS = Object.keys(LIST_FILES) as ListPath[];

/**
 * What one edition adds to the shared content: `settings` override the base settings key by key,
 * and `extraTabs` follow the common tabs.
 */
interface EditionContent {
  settings: Obj;
  extraTabs: Obj[];
}

/**
 * Both markers count only at the very start of a string; elsewhere in a text they are left as they
 * are.
 */
const MEDIA_PREFIX = "@media/";
const DOCS_PREFIX = "@docs/";

/**
 * Applies `fn` to every string value at any depth, but not to object keys. Arrays and objects are
 * rebuilt, so the loaded content stays unchanged and can serve calls with different base
 * addresses.
 */
function mapStrings(value: Json, fn: (s: string) => string): Json {
  if (typeof value === "string") return fn(value);
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, fn));
  if (value !== null && typeof value === "object") {
    const out: Obj = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapStrings(v, fn);
    return out;
  }
  return value;
}

export class DemoAgency {
  /**
   * These three fields are filled before the constructor's body runs, so the reference check sees
   * all the content; an unreadable or malformed file already throws here.
   */
  private readonly baseSettings = loadJson<Obj>("settings.json");
  private readonly editions = loadJson<Record<Edition, EditionContent>>("editions.json");
  private readonly lists = new Map<ListPath, Obj[]>(LIST_PATHS.map((p) => [p, loadJson<Obj[]>(LIST_FILES[p])]));

  constructor() {
    this.checkReferences();
  }

  /** Every picture and document named by the content must exist; fails at start-up otherwise. */
  private checkReferences(): void {
    const all: Json[] = [this.baseSettings, ...(Object.values(this.editions) as unknown as Json[]), ...this.lists.values()];
    for (const value of all) {
      // The mapped result is thrown away: the walk serves only to reach each string.
      mapStrings(value, (s) => {
        // Own keys only, so that a name like "toString", which plain objects inherit, does not
        // pass as a picture.
        if (s.startsWith(MEDIA_PREFIX) && !Object.hasOwn(PICTURES, s.slice(MEDIA_PREFIX.length))) {
          throw new Error(`Immagine mancante nel contenuto dimostrativo: ${s}`);
        }
        if (s.startsWith(DOCS_PREFIX) && !Object.hasOwn(DOCUMENTS, s.slice(DOCS_PREFIX.length))) {
          throw new Error(`Documento mancante nel contenuto dimostrativo: ${s}`);
        }
        return s;
      });
    }
  }

  private absolute(value: Json, baseUrl: string): Json {
    return mapStrings(value, (s) => {
      if (s.startsWith(MEDIA_PREFIX)) return `${baseUrl}media/${s.slice(MEDIA_PREFIX.length)}`;
      if (s.startsWith(DOCS_PREFIX)) return `${baseUrl}documenti/${s.slice(DOCS_PREFIX.length)}`;
      return s;
    });
  }

  settings(edition: Edition, baseUrl: string): Obj {
    // The merge is shallow: a nested object in the edition's settings replaces the base one whole.
    return this.absolute({ ...this.baseSettings, ...this.editions[edition].settings }, baseUrl) as Obj;
  }

  list(path: ListPath, edition: Edition, baseUrl: string): Obj[] {
    const items = this.lists.get(path) ?? [];
    // Spreading into a new array keeps the stored tabs from growing with each call.
    const all = path === "tabs" ? [...items, ...this.editions[edition].extraTabs] : items;
    return this.absolute(all, baseUrl) as Obj[];
  }

  staffMember(id: string, baseUrl: string): Obj | undefined {
    // Compared as text, so a numeric id 7 in the content matches "7".
    const member = (this.lists.get("staff") ?? []).find((m) => String(m.id) === id);
    return member && (this.absolute(member, baseUrl) as Obj);
  }

  /** Raw records, for checks made by the request routes. */
  records(path: ListPath): readonly Obj[] {
    // This is the stored array itself, markers unresolved; changing a record would alter later
    // answers.
    return this.lists.get(path) ?? [];
  }
}
