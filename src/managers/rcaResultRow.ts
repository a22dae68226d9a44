// The portal's result row, read as plain text by three exact substrings: the row marker, the cell
// start without attributes and the cell end. The verdict is the fifth cell's exact text; the other
// cells are handed on as the portal wrote them (their details are read by `rcaRowDetails`, which
// only the coverage screen loads).

/** The portal's cover status, compared exactly: any other text means not insured. */
export const INSURED_STATUS = "Il veicolo risulta assicurato";

const RESULT_ROW = '<tr class="odd">';
const CELL_START = "<td>";
const CELL_END = "</td>";

/** What the first odd row says. */
export interface ResultRow {
  insured: boolean;
  /** The cells from the marker on, as the portal wrote them; a piece without its cell end is empty. */
  cells: string[];
}

/** Null when the page has no result row (a wrong captcha, or a plate the portal does not know). */
export function readResultRow(page: string | null | undefined): ResultRow | null {
  if (typeof page !== "string") return null;
  const row = page.indexOf(RESULT_ROW);
  if (row < 0) return null;
  const cells = page
    .slice(row)
    .split(CELL_START)
    .slice(1)
    .map((piece) => {
      const end = piece.indexOf(CELL_END);
      return end < 0 ? "" : piece.slice(0, end);
    });
  // Vehicle kind, plate, insurer, date, cover status.
  return { insured: cells[4] === INSURED_STATUS, cells };
}
