// The check of a mail address typed into a form.

// Word runs joined by single "." or "-", ending in one or more labels of two or three word
// characters. Written with a mandatory separator inside the group: the same language as an
// optional one, but without the nested repetition that takes seconds on a long mistyped address.
const EMAIL = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
