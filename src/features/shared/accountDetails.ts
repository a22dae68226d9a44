// With a customer account held, the request forms offer what it already says about the user (name,
// phone, mail) in their empty fields, so that it need not be typed again. Filled in on screen, in
// plain view and changeable before sending; a field the user emptied stays empty.
import type { App } from "../../app/app";
import type { CustomerAccount } from "../../content/records";

/** The form's fields that the account can fill, by the input's id. */
export interface AccountFields {
  /** First name and surname in one field. */
  name?: string;
  givenName?: string;
  familyName?: string;
  phone?: string;
  mail?: string;
}

const EMPTIED_BY_USER = "emptiedByUser";

function valuesOf(account: CustomerAccount): Record<keyof AccountFields, string> {
  const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
  const given = text(account.nome);
  const family = text(account.cognome);
  return {
    name: [given, family].filter((part) => part !== "").join(" "),
    givenName: given,
    familyName: family,
    phone: text(account.telefono),
    mail: text(account.mail),
  };
}

/** Fills the form's empty fields from the account held; does nothing without one. */
export function offerAccountDetails(app: App, root: HTMLElement, fields: AccountFields): void {
  const account = app.data.getPushAccountInfo();
  if (!account) return;
  const values = valuesOf(account);
  for (const [key, id] of Object.entries(fields) as [keyof AccountFields, string | undefined][]) {
    const input = id ? root.querySelector<HTMLInputElement>(`#${id}`) : null;
    if (!input || values[key] === "") continue;
    if (!input.dataset.accountOffered) {
      input.dataset.accountOffered = "true";
      // Emptied by hand, a field is not filled again when the screen comes back (after a message).
      input.addEventListener("input", () => {
        if (input.value === "") input.dataset[EMPTIED_BY_USER] = "true";
        else delete input.dataset[EMPTIED_BY_USER];
      });
    }
    if (input.value === "" && input.dataset[EMPTIED_BY_USER] !== "true") input.value = values[key];
  }
}
