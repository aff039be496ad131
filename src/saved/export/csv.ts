import Papa from 'papaparse';

/** Spreadsheets read a leading byte-order mark as "this is UTF-8". */
const BOM = '\ufeff';

/**
 * A CSV file (RFC 4180: CRLF line ends, fields with commas, quotes or line breaks quoted) with
 * a header row, as UTF-8. A cell that a spreadsheet would take for a formula ("=", "+", "-",
 * "@" first) starts with an apostrophe, so that opening an export runs nothing.
 */
export function toCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return BOM + Papa.unparse({ fields: [...header], data: rows.map((r) => [...r]) }, { newline: '\r\n', escapeFormulae: true });
}
