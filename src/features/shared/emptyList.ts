// The line that stands where a list's rows would be when the list has none, so an empty list
// says so instead of leaving a blank (or only a map) on the screen.
import "./emptyList.css";

const EMPTY_LIST_TEXT = "Nessun elemento disponibile.";

/** The line, hidden until `showEmptyLine` says the list is empty. Plain text only. */
export function emptyListLine(doc: Document, text: string = EMPTY_LIST_TEXT): HTMLParagraphElement {
  const line = doc.createElement("p");
  line.className = "list-empty";
  line.textContent = text;
  line.hidden = true;
  return line;
}

/** Shows the line exactly when the list has no rows. */
export function showEmptyLine(line: HTMLElement, rows: number): void {
  line.hidden = rows > 0;
}
