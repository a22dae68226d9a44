// A large demo agency for the screen benchmark: the fixture agency's settings and tabs with long
// generated lists (staff, products, body shops, number lists, assistance points). Deterministic,
// so two runs measure the same content.
import { DemoAgency, type ListPath } from "../agency.js";
import type { Edition } from "../config.js";

/**
 * Computes long lists from each item's index alone, with no clock or random source, and serves
 * them through a subclass of DemoAgency. The subclass builds the lists on first use and keeps them
 * per base URL, because their image addresses contain it. A list that is not generated comes from
 * the parent, while a single staff member is looked up only among the generated staff.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

export interface LargeAgencySizes {
  staff: number;
  products: number;
  carbodies: number;
  generalItems: number;
  assistancePoints: number;
}

export const LARGE_AGENCY_SIZES: LargeAgencySizes = {
  staff: 100,
  products: 200,
  carbodies: 2000,
  generalItems: 400,
  assistancePoints: 300,
};

/** The companies of the generated networks; the first holds the most body shops. */
export const LARGE_COMPANIES = [
  "Assicurazioni Aurora",
  "Tirrenia Assicurazioni",
  "Alpina Vita",
  "Lazio Mutua",
  "Cimina Assicurazioni",
  "Etruria Protezione",
];
/** Share of the body shops per company, in thousandths (adds up to 1000). */
const CARBODY_SHARES = [184, 176, 170, 165, 155, 150];

const BRANCHES = ["Auto", "Casa", "Salute", "Vita", "Risparmio", "Aziende", "Viaggi", "Infortuni"];
const TOWNS = [
  ["01100", "Viterbo"],
  ["01027", "Montefiascone"],
  ["05018", "Orvieto"],
  ["01033", "Civita Castellana"],
  ["01016", "Tarquinia"],
  ["01019", "Vetralla"],
  ["01032", "Caprarola"],
  ["01015", "Sutri"],
] as const;
const STREETS = ["Via Roma", "Via Cassia", "Corso Italia", "Via Garibaldi", "Viale Trento", "Via Mazzini", "Piazza del Comune"];
const FIRST_NAMES = ["Giulia", "Marco", "Sara", "Luca", "Chiara", "Paolo", "Elena", "Davide", "Francesca", "Andrea"];
const LAST_NAMES = ["Rossi", "Bianchi", "Ferri", "Galli", "Conti", "Moretti", "Romano", "Greco", "Bruno", "Costa"];
const ROLES = ["Agente", "Subagente", "Consulente", "Impiegata amministrativa", "Perito", "Addetto sinistri"];

/**
 * Wraps round, so an index may exceed the list; the list must not be empty, or the cast would hide
 * an undefined.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

/** How many of `total` items each share gets; the rounding remainder goes to the first. */
export function splitByShares(total: number, shares: readonly number[]): number[] {
  // The divisor is the real sum, so the shares need not add up to 1000 for the counts to add up to
  // the total.
  const sum = shares.reduce((a, b) => a + b, 0);
  const counts = shares.map((s) => Math.floor((total * s) / sum));
  // A total of 10 over the six body shop shares floors to 1 each, 6 in all; the missing 4 go to
  // the first, giving 5, 1, 1, 1, 1, 1.
  counts[0] = (counts[0] ?? 0) + total - counts.reduce((a, b) => a + b, 0);
  return counts;
}

/**
 * Optional fields follow different remainders, so rows vary in content: item 1 has no fax, mail or
 * extra text, item 12 has all three.
 */
function place(i: number, name: string): Obj {
  const [cap, citta] = pick(TOWNS, i);
  return {
    ragione_sociale: name,
    indirizzo: `${pick(STREETS, i)} ${1 + (i % 180)}`,
    cap,
    citta,
    telefono: `0761 ${String(100 + (i % 900))} ${String(1000 + i).slice(-4)}`,
    fax: i % 3 === 0 ? `0761 555 ${String(i % 1000).padStart(3, "0")}` : null,
    mail: i % 2 === 0 ? `sede${i}@rete.example.org` : null,
    testo_sotto: i % 4 === 0 ? "<p>Auto sostitutiva su richiesta.</p>" : "",
  };
}

function generateLargeLists(baseUrl: string, sizes: LargeAgencySizes = LARGE_AGENCY_SIZES): Partial<Record<ListPath, Obj[]>> {
  // The base URL must end with a slash, since nothing is put between it and the path.
  const media = (name: string): string => `${baseUrl}media/${name}`;
  // The last name advances once per full round of first names, so 100 items get 100 different
  // names: item 23 is Luca Ferri.
  const staff: Obj[] = Array.from({ length: sizes.staff }, (_, i) => ({
    id: 1000 + i,
    nominativo: `${pick(FIRST_NAMES, i)} ${pick(LAST_NAMES, Math.floor(i / FIRST_NAMES.length))}`,
    ruolo: pick(ROLES, i),
    foto: media(`staff-${1 + (i % 5)}.svg`),
    descrizione: `<p>Nello staff dell'agenzia dal ${1990 + (i % 30)}.</p>`,
    telefono: `0761 555 ${String(i).padStart(3, "0")}`,
    cellulare: i % 2 === 0 ? `333 555 ${String(i).padStart(4, "0")}` : null,
    mail: `persona${i}@agenzia.example.org`,
  }));
  // Branch and company wrap at 8 and 6, so they combine differently along the list. The number in
  // the name grows once per round of branches, which keeps names distinct: item 9 is "Casa
  // Protezione 2".
  const products: Obj[] = Array.from({ length: sizes.products }, (_, i) => ({
    id: 10_000 + i,
    ramo: pick(BRANCHES, i),
    compagnia: pick(LARGE_COMPANIES, i),
    nome_prodotto: `${pick(BRANCHES, i)} Protezione ${1 + Math.floor(i / BRANCHES.length)}`,
    descrizione: "<p>Copertura su misura, con assistenza dedicata.</p>",
    immagine: media(i % 2 === 0 ? "prodotto-auto.svg" : "prodotto-casa.svg"),
    prestazioni: "<ul><li>Assistenza 24 ore su 24</li><li>Tutela legale</li></ul>",
  }));
  const carbodies: Obj[] = [];
  // The share's position selects the company, so both arrays must keep the same length and order.
  // 2000 body shops split into 368, 352, 340, 330, 310 and 300.
  splitByShares(sizes.carbodies, CARBODY_SHARES).forEach((count, c) => {
    for (let k = 0; k < count; k++) {
      // Runs on across companies, unlike k, so names and their numbers do not restart with each
      // company.
      const i = carbodies.length;
      carbodies.push({
        compagnia: LARGE_COMPANIES[c] as string,
        ...place(i, `Carrozzeria ${pick(LAST_NAMES, i)} ${i + 1}`),
        ...(i % 5 === 0 ? { immagine: media("carrozzeria-cimina.svg") } : {}),
      });
    }
  });
  // Three quarters are company numbers (list "1"), the rest general numbers (list "2").
  const companyItems = Math.round(sizes.generalItems * 0.75);
  const generalLists: Obj[] = Array.from({ length: sizes.generalItems }, (_, i) => {
    // With 400 items, 0 to 299 go on list "1" with a company and 300 to 399 on list "2" without
    // one.
    const item: Obj = i < companyItems ? { page_id: "1", compagnia: pick(LARGE_COMPANIES, i) } : { page_id: "2" };
    item.numero_1 = `800 ${String(100 + (i % 900))} ${String(i).padStart(3, "0")}`;
    item.testo_1 = `Servizio ${i + 1}: assistenza telefonica`;
    if (i % 2 === 0) {
      item.numero_2 = `06 555 ${String(i).padStart(4, "0")}`;
      item.testo_2 = "Dall'estero";
    }
    return item;
  });
  // Four fifths on list "3", the rest on list "4".
  const firstList = Math.round(sizes.assistancePoints * 0.8);
  // Coordinates form a grid of 37 latitudes per longitude step, so no two points coincide: item 40
  // lies at about 42.245, 11.85.
  const assistancies: Obj[] = Array.from({ length: sizes.assistancePoints }, (_, i) => ({
    page_id: i < firstList ? "3" : "4",
    ...place(i, `Punto assistenza ${i + 1}`),
    lat: 42.2 + (i % 37) * 0.015,
    lon: 11.8 + Math.floor(i / 37) * 0.05,
    ...(i % 6 === 0 ? { immagine: media("punto-viterbo.svg") } : {}),
  }));
  return { staff, products, carbodies, generalLists, assistancies };
}

/** The fixture agency with the long lists in place of its own. */
export class LargeDemoAgency extends DemoAgency {
  /**
   * The sizes are fixed per instance, so the base URL alone identifies a result.
   */
  private readonly cache = new Map<string, Partial<Record<ListPath, Obj[]>>>();

  constructor(private readonly sizes: LargeAgencySizes = LARGE_AGENCY_SIZES) {
    super();
  }

  private generatedFor(baseUrl: string): Partial<Record<ListPath, Obj[]>> {
    let lists = this.cache.get(baseUrl);
    if (!lists) {
      lists = generateLargeLists(baseUrl, this.sizes);
      this.cache.set(baseUrl, lists);
    }
    // Later calls get these same arrays, so a caller that changed a row would change it for the
    // following ones too.
    return lists;
  }

  /**
   * The edition matters only for lists left to the parent. A size of 0 still gives an empty array,
   * which is served as it is and does not bring back the fixture's list.
   */
  override list(path: ListPath, edition: Edition, baseUrl: string): Obj[] {
    return this.generatedFor(baseUrl)[path] ?? super.list(path, edition, baseUrl);
  }

  /**
   * Generated ids are numbers and are compared as text: "1007" finds item 7, while "01007" finds
   * nothing.
   */
  override staffMember(id: string, baseUrl: string): Obj | undefined {
    return this.generatedFor(baseUrl).staff?.find((m) => String(m.id) === id);
  }
}
