// The checks that the request forms share; their messages are in formMessages.ts.
import { isValidEmail } from "./mailAddress";

export const SENT_MSG = "Richiesta inviata con successo";
export const CONTACT_MSG = "Un contatto valido &egrave; necessario.";

/** Empty once white space is trimmed away. */
export function isBlank(text: string): boolean {
  return text.trim() === "";
}

/** A phone, or else a mail that is given and well formed as typed. */
export function hasContact(phone: string, mail: string): boolean {
  return !isBlank(phone) || (!isBlank(mail) && isValidEmail(mail));
}

/** The value of a form control found by id inside a screen; empty when absent. */
export function fieldValue(root: ParentNode, id: string): string {
  return root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)?.value ?? "";
}
