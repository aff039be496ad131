/** A speed as the control bar shows it: at least one digit after the point, then "x". */
export function speedText(speed: number): string {
  const digits = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${digits}x`;
}
