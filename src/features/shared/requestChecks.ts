// The checks that the request forms share; their messages are in formMessages.ts.
import { isFilled } from "./dom";
import { isValidEmail } from "./mailAddress";

/** A phone, or else a mail that is given and well formed as typed. */
export function hasContact(phone: string, mail: string): boolean {
  return isFilled(phone) || (isFilled(mail) && isValidEmail(mail));
}

/** The value of a form control found by id inside a screen; empty when absent. */
export function fieldValue(root: ParentNode, id: string): string {
  return root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)?.value ?? "";
}
