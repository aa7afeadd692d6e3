/*
 * Turns talks into calendar text with `calendarEventOf` and `buildCalendar`, then reads that text
 * back with ical.js, so most expectations rest on what a separate parser understands and not on
 * the raw lines. `talk` lays a row's fields over a complete default talk, `calendarOf` builds its
 * calendar at the fixed moment `NOW`, and `parseEvent` hands back the single event in it.
 */
import ICAL from 'ical.js';

import { Talk } from '@/models/Talk';
import { expectWellFolded } from '../../test/contentLines';

import { buildCalendar, calendarEventOf, calendarFileName } from './ics';

/**
 * Months count from 0 here, so 2 is March. A fixed moment keeps DTSTAMP the same in each run.
 */
const NOW = new Date(Date.UTC(2025, 2, 1, 12, 30, 5));

/**
 * `fields` is spread last, so a row overrides just the keys it names. Without `zone` the schedule
 * names none, and times written without an offset stay floating.
 */
function talk(fields: Record<string, unknown>, zone?: string): Talk {
  return Talk.fromJson(
    {
      id: 12,
      titulo: 'Aprendizado de máquina, redes; e mais',
      palestrante: 'Ana Júlia',
      local: 'Auditório 2, bloco B',
      descricao: 'Linha um\nLinha dois com vírgula, ponto e vírgula; e barra \\',
      data_inicio: '2025-03-05T09:00:00',
      data_fim: '2025-03-05T10:30:00',
      ...fields,
    },
    zone,
  );
}

function parseEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text) as never);
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return { calendar, event: events[0] };
}

/**
 * The throw keeps a null event from reaching `buildCalendar`, so a start that cannot be read fails
 * here with a plain message.
 */
function calendarOf(fields: Record<string, unknown> = {}): string {
  const event = calendarEventOf(talk(fields));
  if (event === null) throw new Error('no event');
  return buildCalendar([event], NOW);
}

describe('a talk as an iCalendar file', () => {
  it('carries the required properties, escaped texts and lines of at most 75 octets', () => {
    const text = calendarOf();
    expectWellFolded(text);
    // Parsing undoes the folding and the escaping, so the values below are compared with the
    // talk's own text, commas, semicolons and backslash included.
    const { calendar, event } = parseEvent(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    // The part after "@" is the host taken from `eventSiteUrl`, so this expectation changes with
    // that setting. Calendar apps know an event by its UID.
    expect(event.getFirstPropertyValue('uid')).toBe('tavarelo-talk-12@tavarelo.example.org');
    expect(String(event.getFirstPropertyValue('dtstamp'))).toBe('2025-03-01T12:30:05Z');
    expect(event.getFirstPropertyValue('summary')).toBe('Aprendizado de máquina, redes; e mais');
    expect(event.getFirstPropertyValue('location')).toBe('Auditório 2, bloco B');
    expect(event.getFirstPropertyValue('description')).toBe(
      'Palestrante: Ana Júlia\n\nLinha um\nLinha dois com vírgula, ponto e vírgula; e barra \\',
    );
  });

  it.each([
    ['no zone: floating local time', '2025-03-05T09:00:00', '2025-03-05T10:30:00', 'floating'],
    ['"Z": UTC', '2025-03-05T09:00:00Z', '2025-03-05T10:30:00Z', 'Z'],
    [
      'an offset: the same moment in UTC',
      '2025-03-05T06:00:00-03:00',
      '2025-03-05T07:30:00-03:00',
      'Z',
    ],
  ])('writes the times of %s', (_, start, end, zone) => {
    const { event } = parseEvent(calendarOf({ data_inicio: start, data_fim: end }));
    const dtstart = event.getFirstPropertyValue('dtstart') as InstanceType<typeof ICAL.Time>;
    const dtend = event.getFirstPropertyValue('dtend') as InstanceType<typeof ICAL.Time>;
    // The hours are the same for the three forms: 06:00 and 07:30 at -03:00 are 09:00 and 10:30 in
    // UTC. The zone check below tells floating from UTC.
    expect([dtstart.hour, dtend.hour]).toEqual([9, 10]);
    expect(dtend.minute).toBe(30);
    expect(dtstart.zone === ICAL.Timezone.utcTimezone).toBe(zone === 'Z');
    expect(dtstart.isDate).toBe(false);
  });

  it.each([
    ['a time without a zone', { data_inicio: '2025-03-05T09:00:00' }],
    ['the offset time beside it', { inicio: '2025-03-05T09:00:00-03:00' }],
  ])('writes %s of a schedule that names its zone in UTC', (_, fields) => {
    // São Paulo is three hours behind UTC on this date, so 09:00 there must come out as 12:00Z,
    // whether the zone comes from the schedule or from the offset in `inicio`.
    const event = calendarEventOf(talk(fields, 'America/Sao_Paulo'))!;
    const { event: entry } = parseEvent(buildCalendar([event], NOW));
    const dtstart = entry.getFirstPropertyValue('dtstart') as InstanceType<typeof ICAL.Time>;
    expect(dtstart.zone === ICAL.Timezone.utcTimezone).toBe(true);
    expect(dtstart.toString()).toBe('2025-03-05T12:00:00Z');
  });

  it.each([
    ['missing', ''],
    ['unreadable', 'amanhã'],
    ['before the start', '2025-03-05T08:00:00'],
    ['in another form than the start', '2025-03-05T10:30:00Z'],
  ])('leaves the end out when it is %s', (_, end) => {
    // The start stays floating at 20250305T090000. An end of 08:00 sorts before it as text; 10:30Z
    // sorts after it but ends in "Z", which the start does not, so both are dropped.
    const { event } = parseEvent(calendarOf({ data_fim: end }));
    expect(event.getFirstProperty('dtend')).toBeNull();
    expect(event.getFirstProperty('dtstart')).not.toBeNull();
  });

  it('folds a long title and keeps it whole', () => {
    const titulo = `${'Visão computacional aplicada à agricultura, ção; '.repeat(5)}fim`;
    const text = calendarOf({ titulo });
    expectWellFolded(text);
    expect(parseEvent(text).event.getFirstPropertyValue('summary')).toBe(titulo);
    // The accents go, each run of other characters becomes one "_", and the cut at 60 characters
    // falls inside "computacional".
    expect(calendarFileName(calendarEventOf(talk({ titulo }))!)).toBe(
      'Visao_computacional_aplicada_a_agricultura_cao_Visao_computa.ics',
    );
  });

  it('has nothing to add for a talk whose start cannot be read', () => {
    expect(calendarEventOf(talk({ data_inicio: '' }))).toBeNull();
    expect(calendarEventOf(talk({ data_inicio: '05/03/2025 09:00' }))).toBeNull();
  });
});
