// The notice of a new version of the app. It never reloads by itself: a form being filled in
// stays as it is until the user chooses "Aggiorna" (or later, at the next start).
import "./updateNotice.css";

export const UPDATE_NOTICE_TEXT = "È disponibile una nuova versione dell'app.";

/** Shows the notice once; `apply` switches to the new version (and reloads the page). */
export function showUpdateNotice(doc: Document, apply: () => void): void {
  if (doc.getElementById("update-notice")) return;
  const box = doc.createElement("aside");
  box.id = "update-notice";
  box.className = "update-notice";
  box.setAttribute("role", "status");
  box.setAttribute("aria-label", "Aggiornamento dell'app");
  const text = doc.createElement("p");
  text.className = "update-notice-text";
  text.textContent = UPDATE_NOTICE_TEXT;
  const later = doc.createElement("button");
  later.type = "button";
  later.className = "button-secondary update-notice-later";
  later.textContent = "Più tardi";
  later.addEventListener("click", () => box.remove());
  const update = doc.createElement("button");
  update.type = "button";
  update.className = "button-primary update-notice-apply";
  update.textContent = "Aggiorna";
  update.addEventListener("click", () => {
    // One press is enough; the page reloads once the new version has taken over.
    update.disabled = true;
    later.disabled = true;
    apply();
  });
  const buttons = doc.createElement("div");
  buttons.className = "update-notice-buttons";
  buttons.append(later, update);
  box.append(text, buttons);
  doc.body.append(box);
}
