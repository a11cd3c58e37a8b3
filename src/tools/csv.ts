import Papa from 'papaparse';

/**
 * A field a spreadsheet program would read as a formula (or as a cell that starts one) begins with
 * one of these. The library's own switch tests the whole field with a pattern that stops at a
 * line break, so a formula followed by a second line would pass; this one looks at the first
 * character only.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Byte-order mark: spreadsheet programs read a file that starts with it as UTF-8, Chinese included. */
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * A CSV text of a header row and data rows, for a spreadsheet: UTF-8 with the byte-order mark,
 * CRLF line ends, fields quoted where they hold commas, quotes or line breaks, and every field that
 * would start a formula kept as text (a leading apostrophe, which spreadsheets do not show).
 */
export function spreadsheetCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const body = Papa.unparse(
    { fields: [...header], data: rows.map((row) => [...row]) },
    { newline: '\r\n', quotes: false, escapeFormulae: FORMULA_START, skipEmptyLines: false },
  );
  // The library ends a header without rows with a line end, and the last row without one.
  return `${BYTE_ORDER_MARK}${body.endsWith('\r\n') ? body : `${body}\r\n`}`;
}

export const CSV_MIME_TYPE = 'text/csv';
