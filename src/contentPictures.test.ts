/*
 * Runs contentPictureUrls over a table of cases, each giving only the sources it is about. Every
 * case is laid over a base in which all sources are null, and the returned list is compared whole,
 * so a wrong order, a repeated address or an extra one fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import { contentPictureUrls, type PictureSources } from "./contentPictures";
import type { AgencySettings, Tab } from "./records";

/**
 * Null stands for a source that has not been loaded. The first row overrides nothing, so it runs
 * on this object as it is and expects an empty list.
 */
const EMPTY: PictureSources = {
  settings: null,
  tabs: null,
  agenti: null,
  products: null,
  agreements: null,
  carbody: null,
  glasses: null,
  assistancies: null,
};

/**
 * The cast lets a row name just the picture fields it needs. `banner` has no default here, so it
 * is absent unless the row sets it.
 */
function settings(fields: Partial<AgencySettings>): AgencySettings {
  return { immagine1: "", immagine2: "", logo: "", ...fields } as AgencySettings;
}

/**
 * Only the footer banner varies; the other fields are fixed because no expected list depends on
 * them.
 */
function tab(bottom_banner: string | null): Tab {
  return { list: "Info", priority: 1, page_id: "chi-siamo-page", nome_tab: "Chi siamo", icon_name: "x.png", show_tab: true, bottom_banner };
}

describe("pictures named by the content", () => {
  it.each<[string, Partial<PictureSources>, string[]]>([
    ["nothing loaded", {}, []],
    [
      "the agency's logo, banner and two pictures, in that order",
      {
        settings: settings({
          immagine1: "https://b.test/1.jpg",
          immagine2: "https://b.test/2.jpg",
          logo: "https://b.test/logo.png",
          banner: "https://b.test/banner.png",
        }),
      },
      ["https://b.test/logo.png", "https://b.test/banner.png", "https://b.test/1.jpg", "https://b.test/2.jpg"],
    ],
    [
      "every screen's footer banner; a tab without one adds nothing",
      { tabs: [tab("https://b.test/f1.png"), tab(null), tab("https://b.test/f2.png")] },
      ["https://b.test/f1.png", "https://b.test/f2.png"],
    ],
    [
      "staff portraits",
      { agenti: [{ foto: "https://b.test/m.jpg" }, { foto: "https://b.test/a.jpg" }] },
      ["https://b.test/m.jpg", "https://b.test/a.jpg"],
    ],
    [
      "products, agreements, car-body shops, glass services and assistance points",
      {
        products: [{ immagine: "https://b.test/p.jpg" }, { immagine: null }],
        agreements: [{ immagine: "https://b.test/c.jpg" }],
        carbody: [{ immagine: "https://b.test/k.jpg" }, {}],
        glasses: [{ immagine: "https://b.test/g.png" }],
        assistancies: [{ immagine: "https://b.test/s.jpg" }],
      },
      ["https://b.test/p.jpg", "https://b.test/c.jpg", "https://b.test/k.jpg", "https://b.test/g.png", "https://b.test/s.jpg"],
    ],
    [
      "the same picture named twice is fetched once",
      {
        settings: settings({ logo: "https://b.test/logo.png" }),
        agenti: [{ foto: "https://b.test/logo.png" }],
        tabs: [tab("https://b.test/logo.png")],
      },
      ["https://b.test/logo.png"],
    ],
    [
      "empty, relative, data and non-text values are no addresses; spaces around one are dropped",
      {
        agenti: [
          { foto: "" },
          { foto: "img/x.png" },
          { foto: "data:image/png;base64,AAAA" },
          { foto: 7 },
          { foto: "  https://b.test/ok.jpg " },
        ],
      },
      ["https://b.test/ok.jpg"],
    ],
  ])("%s", (_case, content, expected) => {
    // The row's content is spread last so that it replaces the nulls; the other way round every
    // case would run with nothing loaded.
    expect(contentPictureUrls({ ...EMPTY, ...content })).toEqual(expected);
  });
});
