// Which screens the test document shows now: the framework keeps exactly one visible.

/** The ids of the screens not hidden, in document order. */
export function visibleScreens(doc: Document = document): string[] {
  return [...doc.querySelectorAll("section.page:not([hidden])")].map((screen) => screen.id);
}

/** The id of the screen shown, if any. */
export function shownScreen(doc: Document = document): string | undefined {
  return visibleScreens(doc)[0];
}
