/*
 * Tests the feed's date line and the ISO writer on a device clock three hours behind UTC. Expected
 * texts are fixed local times, so they hold only in that zone, which the first test confirms.
 */
import { setLogSink } from '@/platform/log';
import { formatPostDate, isoWithOffset } from '@/utils/dates';

describe('formatPostDate (device at UTC-3)', () => {
  it('runs in the pinned zone', () => {
    // getTimezoneOffset counts minutes from local time to UTC, hence positive 180 for UTC-3.
    expect(new Date(2025, 2, 5).getTimezoneOffset()).toBe(180);
  });

  // Zoned inputs move to local time: 14:07+02:00 is 12:07 UTC, shown as 09:07. Zoneless ones keep
  // their clock.
  it.each([
    ['microseconds and Z', '2025-03-05T14:07:00.000000Z', '05/03/2025 - 11:07'],
    ['no fraction, Z', '2025-03-05T14:07:00Z', '05/03/2025 - 11:07'],
    ['space separator, zoneless', '2025-03-05 14:07:00', '05/03/2025 - 14:07'],
    ['T separator, zoneless', '2025-03-05T14:07:00', '05/03/2025 - 14:07'],
    ['one-digit fraction', '2025-03-05T14:07:00.5Z', '05/03/2025 - 11:07'],
    ['positive offset', '2025-03-05T14:07:00+02:00', '05/03/2025 - 09:07'],
    ['offset without colon', '2025-03-05T14:07:00-0300', '05/03/2025 - 14:07'],
    ['crosses midnight backwards', '2025-03-01T01:30:00Z', '28/02/2025 - 22:30'],
    ['date only', '2025-03-05', '05/03/2025 - 00:00'],
  ])('%s: %s -> %s', (_name, input, expected) => {
    expect(formatPostDate(input)).toBe(expected);
  });

  it.each([[null], [undefined], ['']])('%p shows "Data desconhecida"', (input) => {
    expect(formatPostDate(input)).toBe('Data desconhecida');
  });

  // Month 13 and 30 February match the format pattern and fail only at the calendar check; the
  // others fail the pattern itself.
  it.each([['ontem'], ['2025-13-05T10:00:00Z'], ['2025-02-30'], ['2025'], ['2025-W10-3']])(
    '%s shows "Data inválida" and writes the parse error',
    (input) => {
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      try {
        expect(formatPostDate(input)).toBe('Data inválida');
      } finally {
        // Runs even when the expectation fails, so the capturing sink does not stay installed for
        // later tests.
        restore();
      }
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Erro ao converter data: /);
    },
  );
});

describe('isoWithOffset (device at UTC-3)', () => {
  it('writes the local clock with its offset, naming the same moment', () => {
    const at = new Date('2026-03-05T12:14:02.120Z');
    expect(isoWithOffset(at)).toBe('2026-03-05T09:14:02.120-03:00');
    expect(new Date(isoWithOffset(at)).getTime()).toBe(at.getTime());
  });
});
