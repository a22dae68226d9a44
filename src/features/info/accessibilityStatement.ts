// The accessibility statement, as plain texts: the app's screen and the backend's public page both
// show these, so the two never say different things. No imports: the backend reads it as it is.

/** The day the statement was last checked against the app (update it at every review). */
export const STATEMENT_REVIEWED = "4 gennaio 2027";

export const STATEMENT_TITLE = "Dichiarazione di accessibilità";

export interface StatementSection {
  heading: string;
  paragraphs: readonly string[];
  /** Items of a list after the paragraphs. */
  items?: readonly string[];
}

export const STATEMENT_SECTIONS: readonly StatementSection[] = [
  {
    heading: "Obiettivo di conformità",
    paragraphs: [
      "L'agenzia si impegna a rendere accessibile la propria app, comprese le richieste di preventivo, di polizza e di appuntamento e la segnalazione di sinistro. " +
        "L'obiettivo è la conformità alle Linee guida per l'accessibilità dei contenuti web (WCAG) 2.2 al livello AA, come chiede la norma europea EN 301 549 richiamata dall'Atto europeo sull'accessibilità.",
      "Stato: parzialmente conforme, per i limiti elencati di seguito.",
    ],
  },
  {
    heading: "Limiti noti e alternative",
    paragraphs: ["Alcune parti non sono ancora pienamente accessibili; per ciascuna c'è un'alternativa:"],
    items: [
      "Controllo della copertura RCA: il portale nazionale dei veicoli chiede di leggere un codice in un'immagine (captcha), che non ha un'alternativa audio. " +
        'Chi non può leggerlo usa "Chiama l\'agenzia" nella stessa schermata e chiede il controllo per telefono.',
      "Mappe delle sedi e dei punti di assistenza: la mappa non è utilizzabile con tutti i lettori di schermo. " +
        "Gli stessi luoghi sono sempre elencati accanto alla mappa, con indirizzo, telefono e il pulsante per il navigatore.",
      "Messaggio vocale della segnalazione di sinistro: si registra tenendo premuto il pulsante del microfono. " +
        "Il messaggio è facoltativo: chi non può tenere premuto descrive il sinistro per iscritto nei campi del modulo.",
    ],
  },
  {
    heading: "Chiedere aiuto o segnalare un problema",
    paragraphs: [
      "Se una parte dell'app non è accessibile per te, o ti serve un'informazione in un altro formato, scrivi o telefona all'agenzia: " +
        "ti risponderemo entro 30 giorni e, nel frattempo, ti aiuteremo a completare la richiesta per telefono o per mail.",
      "Se la risposta non ti soddisfa, puoi rivolgerti all'Agenzia per l'Italia Digitale (AgID).",
    ],
  },
];

/** The date line that closes the statement. */
export function reviewedLine(): string {
  return `Ultima revisione della dichiarazione: ${STATEMENT_REVIEWED}.`;
}
