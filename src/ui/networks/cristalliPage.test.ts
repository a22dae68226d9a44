/*
 * Checks the glass-repair screens from the company list down to the dialled numbers, and the
 * grouping of toll-free numbers on its own. The screen tests go through openCompany, which starts
 * an app, opens the list and clicks a row, then hands back the entries of the company's screen.
 * What an entry shows depends on which fields its record has, so the fixed services differ in what
 * they lack.
 */
import { describe, expect, it } from "vitest";
import type { GlassService } from "../../records";
import { flush, startedTestApp } from "../../testing/appHarness";
import { demoContent, tab } from "../../testing/fixtures";
import { groupByThrees } from "./companySelect";

/**
 * Aurora owns services 1 and 3, Tirrenia only service 2. Service 2 has no picture and no number
 * from abroad; service 3 has a picture but an empty toll-free number.
 */
const GLASSES: GlassService[] = [
  {
    id: 1,
    compagnia: "Aurora",
    ragione_sociale: "Vetri Veloci",
    immagine: "https://img.test/vv.png",
    telefono_verde: "800555601",
    telefono_estero: "+39 02 5550",
  },
  { id: 2, compagnia: "Tirrenia", ragione_sociale: "Cristallo Pronto", telefono_verde: "800555602" },
  {
    id: 3,
    compagnia: "Aurora",
    ragione_sociale: "Senza Verde",
    immagine: "https://img.test/sv.png",
    telefono_verde: "",
    telefono_estero: "+39 06 1",
  },
];

/**
 * row counts companies, not services: 0 is Aurora with two entries, 1 is Tirrenia with one. The
 * entries are collected after the click, which opens the company's screen.
 */
function openCompany(row: number) {
  const base = demoContent();
  const test = startedTestApp({
    content: { glasses: GLASSES, tabs: [...base.tabs, tab("cristalli-page", "Servizi", 6, { nome_tab: "Riparazione cristalli" })] },
  });
  test.app.nav.gotoPage("#cristalli-page");
  document.querySelectorAll<HTMLButtonElement>("#cristalli-page .company-rows .row")[row].click();
  const entries = [...document.querySelectorAll<HTMLElement>("#cristalli-compagnia-page .glass-entry")];
  return { ...test, entries };
}

describe("glass networks", () => {
  // A short number still gets the leading space, while the empty one stays empty.
  it.each([
    ["800555601", " 800 555 601"],
    ["80055", " 800 55"],
    ["", ""],
    ["1234", " 123 4"],
  ])("groups %j by threes as %j", (number, grouped) => {
    expect(groupByThrees(number)).toBe(grouped);
  });

  it("lists the companies and opens the chosen one's services", () => {
    const { app, entries } = openCompany(1);
    expect([...document.querySelectorAll("#cristalli-page .row")].map((r) => r.textContent)).toEqual(["Aurora", "Tirrenia"]);
    expect(document.querySelector("#cristalli-page .page-title")?.textContent).toBe("Riparazione cristalli");
    expect(app.data.getSelectedGlassesCompany()).toBe("Tirrenia");
    expect(document.querySelector("#cristalli-compagnia-page .page-title")?.textContent).toBe("Tirrenia");
    expect(entries).toHaveLength(1);
  });

  it("shows the logo or the name, never both; the abroad block only when present", () => {
    const { entries } = openCompany(0);
    const [withLogo, withoutTollFree] = entries;
    expect(withLogo.querySelector<HTMLImageElement>(".glass-logo")?.alt).toBe("Vetri Veloci");
    expect(withLogo.querySelector(".glass-name")).toBeNull();
    expect(withLogo.querySelector(".glass-toll-free")?.textContent).toBe("Numero Verde 800 555 601");
    expect(withLogo.querySelector(".glass-abroad")?.textContent).toBe("per chiamata dall'estero:+39 02 5550");
    // Without a toll-free number: the name and the abroad block only.
    expect(withoutTollFree.querySelector(".glass-name")?.textContent).toBe("Senza Verde");
    // Service 3 has a picture, yet no logo appears: without a toll-free number the entry falls
    // back to the name.
    expect(withoutTollFree.querySelector(".glass-logo, .glass-toll-free")).toBeNull();
    expect(withoutTollFree.querySelector(".glass-abroad")).not.toBeNull();
  });

  it("a service without logo shows its name and no abroad block", () => {
    const { entries } = openCompany(1);
    expect(entries[0].querySelector(".glass-name")?.textContent).toBe("Cristallo Pronto");
    expect(entries[0].querySelector(".glass-logo, .glass-abroad")).toBeNull();
  });

  it("calls the toll-free number as stored and the abroad number", async () => {
    const { entries, platform } = openCompany(0);
    (entries[0].querySelector(".glass-toll-free") as HTMLButtonElement).click();
    (entries[0].querySelector(".glass-abroad-number") as HTMLButtonElement).click();
    await flush();
    // The grouped form is for reading only; the call gets 800555601 without spaces.
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      "Vuoi davvero chiamare il numero: 800555601?",
      "Vuoi davvero chiamare il numero: +39 02 5550?",
    ]);
  });
});
