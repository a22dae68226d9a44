// A small agency for unit tests. Each call returns fresh copies, so a test may change them. Like a
// real backend's, some records lack a field or give one in another type (a member without a photo,
// a company without a toll-free number, a product without a branch, an agreement without a company,
// a mobile number given as a number): the store reads them as it reads every answer.
import type { ContentLists } from "../managers/contentLists";
import type { Product, Tab } from "../records";

/**
 * Ties the fixture to the lists the store loads: demoContent must satisfy this type, so a change
 * to the fields of ContentLists shows up at compile time here. Its partial form is what tests pass
 * to replace single lists.
 */
export type Content = ContentLists;

/** A value as a backend sends it: of another type, or without a field, than what the screens read once it is read. */
function asSent<T>(value: unknown): T {
  // A cast alone, with no conversion at run time: the mobile number 3351234567 stays a number in
  // the fixture and changes, if at all, when loadContent passes its list through CONTENT_READERS.
  // The parameter is unknown so that a value of the wrong type gets past the compiler. T is named
  // by the caller, which keeps the exception to that one value or record.
  return value as T;
}

/**
 * Builds a menu entry that is shown by default and bears its page_id as its name, so a test needs
 * to name just the fields it looks at. Without extra, tab("rca-page", "Servizi", 1) gives an entry
 * whose nome_tab is "rca-page" too.
 */
export function tab(page_id: string, list: string, priority: number, extra: Partial<Tab> = {}): Tab {
  // extra is spread last and so wins over the defaults and the positional arguments alike: {
  // show_tab: false } is how the demo content gets its hidden entry.
  return { list, priority, page_id, nome_tab: page_id, icon_name: "sito.png", show_tab: true, ...extra };
}

/**
 * Callers spread their changes over the result one level deep, so a changed field replaces the
 * demo one whole: passing tabs with a single entry leaves that entry as the entire menu. Settings
 * given to loadContent are replaced in the same way, whereas demoAnswers merges its settings
 * argument field by field.
 */
export function demoContent(): Content {
  // Order and values matter to the callers. loadContent selects the first agent, company, accident
  // type and health record, so a new record put at the head of those lists changes the starting
  // selection. Ids are unique within a list but not across lists: 12 and 14 are each both an agent
  // and a product. The general_lists rows with page_id "7" go with the tab "general-page-7", while
  // "8" has no tab here. The "Servizi" tabs stand out of priority order, 2 before 1.
  return {
    settings: {
      push: false,
      account_registration: false,
      account_push: false,
      ragione_sociale: "Agenzia Prova",
      descrizione: "<b>Dal 1980</b>",
      immagine1: "https://img.test/1.jpg",
      immagine2: "https://img.test/2.jpg",
      logo: "https://img.test/logo.png",
      banner: "https://img.test/banner.png",
      url_banner: "https://promo.test/",
      indirizzo: "Via Roma 1",
      cap: "50100",
      citta: "Firenze",
      lat: 43.77,
      lon: 11.25,
      telefono1: "055 123456",
      telefono2: null,
      telefono3: null,
      fax: "055 654321",
      mail: "info@agenzia.it",
      pec: "agenzia@pec.it",
      orari: "Lun-Ven 9-13",
      numero_verde: "800123456",
      disclaimer: "https://docs.test/privacy.pdf",
    },
    tabs: [
      tab("segnala-sinistro-page", "Servizi", 2, {
        nome_tab: "In caso di sinistro",
        testo_sopra: "Sopra",
        testo_sotto: "Sotto",
        numero_telefono: "055 999",
      }),
      tab("rca-page", "Servizi", 1, { nome_tab: "Controllo RCA" }),
      tab("general-page-7", "Servizi", 3, { nome_tab: "Numeri utili" }),
      tab("chi-siamo-page", "Info", 1, { nome_tab: "Chi siamo", bottom_banner: "https://img.test/b.png", url_banner: "https://b.test/" }),
      tab("external-link-page", "Info", 2, { nome_tab: "Sito", external_link: "https://sito.test/" }),
      tab("nascosta-page", "Info", 3, { show_tab: false }),
    ],
    agenti: [
      {
        id: 1,
        nominativo: "Mario Rossi",
        ruolo: "Agente",
        foto: "https://img.test/m.jpg",
        descrizione: "Titolare",
        telefono: "055 1",
        cellulare: null,
        mail: "mario@agenzia.it",
      },
      {
        id: 12,
        nominativo: "Anna Bianchi",
        ruolo: "Subagente",
        foto: "https://img.test/a.jpg",
        descrizione: "Auto",
        telefono: null,
        cellulare: "333 1",
        mail: null,
      },
      { id: 14, nominativo: "Luca Neri", ruolo: "Collaboratore", foto: null, descrizione: "Vita", cellulare: asSent<string>(3351234567) },
    ],
    companies: [
      { id: 1, nominativo: "Aurora", telefono_estero: "+39 02 1", telefono_verde: "800111222" },
      { id: 2, nominativo: "Tirrenia", telefono_estero: "+39 06 2", telefono_verde: "800333444" },
      { id: 3, nominativo: "Vesuvia", telefono_estero: "+39 081 3", telefono_verde: null },
    ],
    subagencies: [
      {
        ragione_sociale: "Sede Prato",
        indirizzo: "Via Verdi 2",
        cap: "59100",
        citta: "Prato",
        lat: 43.88,
        lon: 11.1,
        telefono: "0574 1",
        fax: null,
        mail: null,
        orari: null,
        suba_flag: false,
      },
    ],
    products: [
      { id: 12, ramo: "Auto", compagnia: "Aurora", nome_prodotto: "Auto Sicura", descrizione: "RC auto" },
      { id: 13, ramo: "Casa", compagnia: "Tirrenia", descrizione: "Casa" },
      asSent<Product>({ id: 14, compagnia: "Aurora", nome_prodotto: "Tutela Legale", descrizione: "Legale" }),
    ],
    accident_types: [
      { id: 1, name: "Incidente stradale" },
      { id: 2, name: "Furto" },
    ],
    agreements: [
      { id: 5, compagnia: "Aurora", nome_prodotto: "Convenzione Soci", descrizione: "Sconto" },
      { id: 6, compagnia: null, nome_prodotto: "Convenzione Dipendenti", descrizione: "Sconto dipendenti" },
    ],
    cooperations: [{ id: 9, compagnia: "Aurora", nome_prodotto: "Vita Serena", extra_field: "x" }],
    carbody: [
      { compagnia: "Aurora", ragione_sociale: "Carrozzeria Uno", indirizzo: "Via A 1", cap: "50100", citta: "Firenze" },
      { compagnia: "Tirrenia Sud", ragione_sociale: "Carrozzeria Due", indirizzo: "Via B 2", cap: "50100", citta: "Firenze" },
    ],
    glasses: [{ id: 1, compagnia: "Aurora", ragione_sociale: "Vetri Rapidi", telefono_verde: "800555666" }],
    healths: [{ id: 3, compagnia: "Aurora", numero_1: "800777", testo_1: "Centrale salute" }],
    general_lists: [
      { page_id: "7", compagnia: "Aurora", numero_1: "800 1", testo_1: "Soccorso" },
      { page_id: "7", compagnia: null, numero_1: "800 2", testo_1: "Guardia medica" },
      { page_id: "8", numero_1: "112", testo_1: "Emergenze" },
    ],
    assistancies: [
      { page_id: "3", ragione_sociale: "Punto Assistenza", indirizzo: "Via C 3", cap: "50100", citta: "Firenze", lat: 43.7, lon: 11.2 },
    ],
  };
}
