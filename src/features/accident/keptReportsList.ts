// The kept accident reports on the accident screen: how many wait, each one's state beside it
// (waiting, sending with its percentage, sent with the time of the backend's acknowledgement, or
// needing attention with the reason and what to do), a waiting one opened to see what it holds,
// and removed after a confirmation. Also the once-shown advice to install the app where the
// browser may clear its storage.
import type { App } from "../../app/app";
import {
  ATTENTION_ACTION,
  attentionCountText,
  callAgencyText,
  dayMonth,
  hourMinute,
  offerDeadlineText,
  waitingText,
  type InstallAdvice,
  type KeptReport,
  type ReportState,
  type SentReport,
} from "./keptReportsManager";
import { reportSummary } from "./keptReportRecords";
import { button, h, paragraph } from "../shared/dom";
import { accidentManagersOf } from "./accidentManagers";
import { actionsOf } from "../shared/actionManager";

/**
 * Keyed by every value of `InstallAdvice`, so a new kind of advice does not compile until it has a
 * text here.
 */
export const INSTALL_ADVICE: Record<InstallAdvice, string> = {
  "home-screen":
    "Questo browser può cancellare i dati salvati dal sito dopo alcuni giorni senza visite: la segnalazione " +
    "in attesa è più al sicuro con l'app installata. Tocca il pulsante Condividi e scegli «Aggiungi alla schermata Home».",
  install:
    "Il browser può cancellare i dati salvati dal sito quando lo spazio scarseggia: la segnalazione in attesa " +
    "è più al sicuro con l'app installata. Apri il menu del browser e scegli «Installa app» o «Aggiungi a schermata Home».",
};

const REMOVE_TITLE = "Eliminare la segnalazione?";
// The action on the second button: a phone reports a dismissed dialog as the first (`@capacitor/dialog`).
const REMOVE_BUTTONS: [string, string] = ["Annulla", "Elimina"];
/**
 * The accents are HTML entities here and in the next message, both passed to `app.nav.showDialog`,
 * while the texts for the platform's confirm dialog carry the characters themselves.
 */
const REMOVE_GONE_MSG = "La segnalazione non &egrave; pi&ugrave; in attesa: &egrave; gi&agrave; stata inviata o eliminata.";
const REMOVE_FAILED_MSG = "Non &egrave; stato possibile eliminare la segnalazione. Riprovare.";

function removeQuestion(report: Pick<KeptReport, "keptAt">): string {
  return `La segnalazione del ${dayMonth(report.keptAt)} non sarà inviata e sarà cancellata dal telefono.`;
}

/** The state line beside a waiting report. */
function stateText(state: ReportState): string {
  // There is no default branch: under strict null checks a new kind of state fails to compile here
  // instead of showing "undefined" on the screen.
  switch (state.kind) {
    case "sending":
      return `Invio in corso: ${state.percent}%`;
    case "attention":
      return `Da controllare: ${state.reason}. ${ATTENTION_ACTION}`;
    case "waiting":
      // Being offline is looked at first, so a report that is both offline and between two tries
      // says it waits for the connection.
      if (state.offline) return "In attesa della connessione";
      return state.retrying ? "In attesa di un nuovo tentativo" : "In coda per l'invio";
  }
}

function sentStateText(report: Pick<SentReport, "sentAt">): string {
  return `Inviata il ${dayMonth(report.sentAt)} alle ${hourMinute(report.sentAt)}`;
}

/**
 * A missing or empty summary leaves the date alone, as in "Segnalazione del 10/05", with no
 * dangling dash.
 */
function titleOf(keptAt: string, summary: string | undefined): string {
  return `Segnalazione del ${dayMonth(keptAt)}` + (summary ? ` – ${summary}` : "");
}

/**
 * What must outlive a render for an opened report. `detail` is null from the click until the next
 * render builds it; `photoUrl` is an object URL owned by this entry, which `closeDetail` revokes.
 */
interface OpenReport {
  item: HTMLLIElement;
  detail: HTMLElement | null;
  photoUrl: string | null;
}

/** Binds the list to the screen's status card; it follows every change of the kept reports. */
export function bindKeptReports(app: App, card: HTMLElement, advice: HTMLElement): () => void {
  const { doc } = app;
  const manager = accidentManagersOf(app).keptReports;
  const count = paragraph(doc, "", "sinistro-waiting-count", "sinistro-in-attesa");
  const attention = paragraph(doc, "", "sinistro-attention-count", "sinistro-da-controllare");
  const list = h(doc, "ul", "sinistro-kept-list");
  card.replaceChildren(count, attention, list);
  // Keyed by report id, since the list items are rebuilt at every render and cannot hold the open
  // state themselves.
  const open = new Map<string, OpenReport>();
  // Each report's state as last rendered: a change is said once through the app's live region.
  const heard = new Map<string, string>();
  // True until the first render has filled `heard`; otherwise opening the screen would read out
  // every report already there.
  let first = true;

  // Does nothing for an id that is not open. Deleting the entry also tells a photo still being
  // read, in `detailOf`, that nobody waits for it.
  const closeDetail = (id: string): void => {
    const shown = open.get(id);
    if (!shown) return;
    if (shown.photoUrl) URL.revokeObjectURL(shown.photoUrl);
    shown.detail?.remove();
    open.delete(id);
  };

  const confirmRemove = async (report: KeptReport): Promise<void> => {
    const choice = await app.platform.dialogs.confirm(removeQuestion(report), REMOVE_TITLE, REMOVE_BUTTONS);
    // The buttons count from 1, so 2 is "Elimina"; any other answer leaves the report alone.
    if (choice !== 2) return;
    try {
      const outcome = await manager.removeReport(report.id);
      // The report may have been sent while the question was open. A plain removal needs no
      // message.
      if (outcome === "gone") app.nav.showDialog(REMOVE_GONE_MSG);
    } catch {
      app.nav.showDialog(REMOVE_FAILED_MSG);
    }
  };

  const detailOf = (report: KeptReport, shown: OpenReport): HTMLElement => {
    // The ids are compared as strings so that 3 and "3" match. Without a match, or before the
    // types are loaded, the row shows the raw value.
    const typeName = app.data.getAccidentTypes()?.find((t) => String(t.id) === String(report.item.tipo_sinistro))?.name;
    const rows: [string, string][] = [
      ["Assicurato", report.item.nominativo],
      ["Tipo sinistro", typeName ?? String(report.item.tipo_sinistro)],
      ["Circostanze", report.item.motivo],
      ["Località", report.item.localita],
      ["Data e ora", report.item.data_ora],
      ["Note", report.item.note],
      ["Messaggio audio", report.voice ? "allegato" : "nessuno"],
      ...(report.extraPhotos?.length ? ([["Altre foto", String(report.extraPhotos.length)]] as [string, string][]) : []),
    ];
    const fields = h(doc, "dl", "sinistro-kept-fields");
    for (const [label, value] of rows) fields.append(h(doc, "dt", "", label), h(doc, "dd", "", value.trim() === "" ? "—" : value));
    const photo = h(doc, "div", "sinistro-kept-photo");
    // Three cases: no photo was attached; the photo has no file on the phone, just its uploaded
    // address; or the file is there and is read below, after the detail is already on screen.
    if (!report.photo) photo.append(paragraph(doc, "Nessuna foto"));
    else if (report.photo.file === null) photo.append(paragraph(doc, "Foto già caricata"));
    else {
      void manager.keptPhoto(report.id).then((blob) => {
        // The comparison is with the entry, not the id: a report closed and opened again during
        // the read has a new entry and its own read, so the old one must stop here or it would
        // create an object URL that nothing revokes.
        if (!blob || open.get(report.id) !== shown) {
          if (!blob) photo.append(paragraph(doc, "Foto non disponibile"));
          return;
        }
        // Stored on the entry before use, so that `closeDetail` can release it.
        shown.photoUrl = URL.createObjectURL(blob);
        const img = h(doc, "img", "sinistro-thumbnail");
        img.src = shown.photoUrl;
        img.alt = "Foto della segnalazione";
        photo.append(img);
      });
    }
    const remove = button(doc, "button-secondary sinistro-kept-remove", "Elimina la segnalazione");
    remove.addEventListener("click", () => void confirmRemove(report));
    const detail = h(doc, "div", "sinistro-kept-detail", fields, photo, remove);
    detail.id = `sinistro-dettaglio-${report.id}`;
    return detail;
  };

  // Builds a new item at each render, and moves the detail of an open report into it.
  const pendingItem = (report: KeptReport): HTMLLIElement => {
    const state = manager.stateOf(report);
    const item = h(doc, "li", "sinistro-kept-item");
    item.dataset.state = state.kind;
    item.dataset.id = report.id;
    const title = button(doc, "sinistro-kept-open", titleOf(report.keptAt, reportSummary(report.item)));
    const shown = open.get(report.id);
    title.setAttribute("aria-expanded", String(shown !== undefined));
    title.setAttribute("aria-controls", `sinistro-dettaglio-${report.id}`);
    // The click changes only the `open` map; the render that follows builds or drops the detail
    // and sets `aria-expanded` to match.
    title.addEventListener("click", () => {
      if (open.has(report.id)) closeDetail(report.id);
      else open.set(report.id, { item, detail: null, photoUrl: null });
      render();
    });
    item.append(title, paragraph(doc, stateText(state), "sinistro-kept-state"));
    if (state.kind === "attention") {
      const retry = button(doc, "button-primary sinistro-kept-retry", "Riprova l'invio");
      retry.addEventListener("click", () => void manager.retryReport(report.id));
      item.append(retry);
    }
    if (shown) {
      shown.item = item;
      // The detail is built once per opening and then moved from item to item. Building it at
      // every render would read the photo again at each step of a sending.
      shown.detail ??= detailOf(report, shown);
      item.append(shown.detail);
    }
    return item;
  };

  /** The agency's number, else the accident screen's expert. */
  const agencyPhone = (): string | null => {
    const phone = app.data.getSettings()?.telefono1 ?? app.data.getTabByPage("segnala-sinistro-page")?.numero_telefono;
    // A blank number counts as none: `sentItem` then leaves out both the call line and its button.
    return phone && phone.trim() !== "" ? phone : null;
  };

  const sentItem = (report: SentReport): HTMLLIElement => {
    const item = h(doc, "li", "sinistro-kept-item");
    item.dataset.state = "sent";
    item.append(
      paragraph(doc, titleOf(report.keptAt, report.summary), "sinistro-kept-name"),
      paragraph(doc, sentStateText(report), "sinistro-kept-state"),
      paragraph(doc, offerDeadlineText(report), "sinistro-kept-deadline"),
    );
    const phone = agencyPhone();
    if (phone) {
      const call = button(doc, "button-secondary sinistro-kept-call", "Chiama l'agenzia");
      call.addEventListener("click", () => actionsOf(app).callPhone(phone));
      item.append(paragraph(doc, callAgencyText(phone), "sinistro-kept-phone"), call);
    }
    return item;
  };

  /** A change of state, not of percentage: a sending's progress is not read out at every step. */
  const announceChanges = (pending: readonly KeptReport[], sent: readonly SentReport[]): void => {
    const now = new Map<string, { kind: string; text: string }>();
    for (const report of pending) {
      const state = manager.stateOf(report);
      const line = stateText(state);
      // For a sending, `kind` is a fixed word, so going from 40% to 60% is no change. For the
      // other states it is the whole line, so going from offline to queued is one.
      now.set(report.id, {
        kind: state.kind === "sending" ? "sending" : line,
        text: `${titleOf(report.keptAt, reportSummary(report.item))}: ${line}`,
      });
    }
    for (const report of sent)
      now.set(report.id, { kind: "sent", text: `${titleOf(report.keptAt, report.summary)}: ${sentStateText(report)}` });
    const said: string[] = [];
    for (const [id, { kind, text }] of now) if (heard.get(id) !== kind && !first) said.push(text);
    // Refilled from scratch, so reports no longer listed are forgotten.
    heard.clear();
    for (const [id, { kind }] of now) heard.set(id, kind);
    first = false;
    // `heard` is already up to date here, so a change that happens while the card is hidden is not
    // read out later.
    if (said.length > 0 && card.closest("[hidden]") === null) app.announcer.announce(said.join(". "));
  };

  // Rebuilds the whole list from the manager's current state. It runs at each change the manager
  // reports and at each opening or closing of a detail.
  const render = (): void => {
    const pending = manager.waiting;
    const ids = new Set(pending.map((r) => r.id));
    for (const id of [...open.keys()]) if (!ids.has(id)) closeDetail(id);
    // The two counts do not overlap: 3 pending reports with 1 needing attention show as 2 waiting
    // and 1 to check.
    const needing = pending.filter((r) => r.attention).length;
    const waiting = pending.length - needing;
    count.textContent = waiting > 0 ? waitingText(waiting) : "";
    count.hidden = waiting === 0;
    attention.textContent = needing > 0 ? attentionCountText(needing) : "";
    attention.hidden = needing === 0;
    // Read before the items are replaced, because removing the focused element from the page loses
    // the focus.
    const focusedId = doc.activeElement?.closest<HTMLElement>(".sinistro-kept-item")?.dataset.id;
    list.replaceChildren(...pending.map(pendingItem), ...manager.recentlySent.map(sentItem));
    // A state that changes under the user's finger keeps the focus on the same report.
    if (focusedId) list.querySelector<HTMLElement>(`[data-id="${focusedId}"] .sinistro-kept-open`)?.focus();
    // Must come before `announceChanges`, which looks at `hidden`: otherwise the first report to
    // appear on an empty card would go unsaid.
    card.hidden = pending.length === 0 && manager.recentlySent.length === 0;
    announceChanges(pending, manager.recentlySent);

    const due = manager.installAdvice;
    advice.hidden = due === null || pending.length === 0;
    // The advice already built is remembered in the dataset, so later renders leave its button,
    // and any focus on it, in place.
    if (due !== null && advice.dataset.advice !== due) {
      advice.dataset.advice = due;
      const close = button(doc, "button-secondary sinistro-advice-close", "Ho capito");
      close.addEventListener("click", () => {
        advice.hidden = true;
        void manager.closeInstallAdvice();
      });
      advice.replaceChildren(paragraph(doc, INSTALL_ADVICE[due]), close);
    }
  };

  const stop = manager.onChange(render);
  render();
  // Unsubscribes, then closes what is open to release the photos' object URLs; a photo still being
  // read finds its entry gone and creates none.
  return () => {
    stop();
    for (const id of [...open.keys()]) closeDetail(id);
  };
}
