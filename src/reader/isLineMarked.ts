/**
 * Whether a spoken line is marked at a player position: begin < p <= end, p being the position
 * in whole seconds. Strict at the start, so at p = 3 a line 0.0-3.0 is marked and 3.0-6.5 is not.
 */
export function isLineMarked(line: { readonly begin: number; readonly end: number }, positionMs: number): boolean {
  const p = Math.trunc(positionMs / 1000);
  return line.begin < p && p <= line.end;
}
