// Lengths of attendance as the participant reads them.

/** "45 min", "1 h", "1,5 h"; hours rounded to two decimals ("2,33 h"). */
export function hoursText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.round((minutes / 60) * 100) / 100;
  return `${String(hours).replace('.', ',')} h`;
}
