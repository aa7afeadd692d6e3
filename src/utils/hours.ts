// Lengths of attendance as the participant reads them, written as the certificate writes them.

/** "45 min", "1 h", "2 h 20 min". */
export function hoursText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = Math.round(minutes % 60);
  if (!h) return `${m} min`;
  return m ? `${h} h ${m} min` : `${h} h`;
}
