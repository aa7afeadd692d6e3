/*
 * Exercises the two readings of a talk's time text, the digits a card shows and the moment behind
 * them, and then the zone label. Dates are compared by their UTC fields, which is where the
 * reading functions put the digits to show. Cases that fall back to the phone's clock hold only
 * while the test process runs in America/Sao_Paulo.
 */
import { Talk } from '@/models/Talk';

import { shownDate, talkInstant, talkStart, zoneLabel } from './talkDates';

/**
 * Cuts to the minute, as in "2027-03-10T09:00". A null date gives undefined, so an unreadable text
 * fails the comparison instead of throwing.
 */
const iso = (date: Date | null) => date?.toISOString().slice(0, 16);

describe("a time on the event's clocks", () => {
  it.each([
    ['no zone: its own digits', '2027-03-10T09:00:00', 'Europe/Lisbon', '2027-03-10T09:00'],
    [
      'an offset, in São Paulo',
      '2027-03-10T09:00:00-03:00',
      'America/Sao_Paulo',
      '2027-03-10T09:00',
    ],
    ['UTC, in São Paulo', '2027-03-10T12:00:00Z', 'America/Sao_Paulo', '2027-03-10T09:00'],
    ['an offset, in Manaus', '2027-03-10T09:00:00-03:00', 'America/Manaus', '2027-03-10T08:00'],
    ['across midnight', '2027-03-11T01:00:00Z', 'America/Sao_Paulo', '2027-03-10T22:00'],
  ])('%s', (_, text, zone, shown) => {
    expect(iso(shownDate(text, zone))).toBe(shown);
  });

  it('prefers the offset time the schedule adds to the one it specifies', () => {
    // No zone is passed, so the default event zone applies. The two keys differ on purpose:
    // `data_inicio` would show 09:00 in São Paulo, `inicio` shows 10:00.
    const talk = Talk.fromJson({
      data_inicio: '2027-03-10T12:00:00Z',
      inicio: '2027-03-10T10:00:00-03:00',
    });
    expect(iso(talkStart(talk))).toBe('2027-03-10T10:00');
  });

  // Lisbon is on UTC in March, so 09:00 there stays 09:00, while 09:00 on a São Paulo phone is
  // 12:00 UTC.
  it.each([
    ['an offset names its moment', '2027-03-10T09:00:00-03:00', undefined, '2027-03-10T12:00'],
    [
      'no zone: the zone the schedule names',
      '2027-03-10T09:00:00',
      'Europe/Lisbon',
      '2027-03-10T09:00',
    ],
    [
      "no zone and none named: the phone's clock",
      '2027-03-10T09:00:00',
      undefined,
      '2027-03-10T12:00',
    ],
  ])('the moment: %s', (_, text, zone, instant) => {
    expect(iso(talkInstant(text, zone))).toBe(instant);
  });
});

describe('the zone after the times', () => {
  // The device's zone as Intl reports it; the tests' own TZ is America/Sao_Paulo.
  function deviceIn(zone: string) {
    // Taken before the spy is installed; read afterwards, it would be the mock calling itself.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...real.call(this), timeZone: zone };
    });
  }
  // The spy sits on a shared prototype, so without this the faked zone would carry over into the
  // next case.
  afterEach(() => jest.restoreAllMocks());

  const talk = (zone?: string) => Talk.fromJson({ data_inicio: '2027-03-10T09:00:00' }, zone);

  it.each([
    ["the device keeps the event's zone", 'America/Sao_Paulo', 'America/Sao_Paulo', undefined],
    ['the device keeps another', 'Europe/Lisbon', 'America/Sao_Paulo', '(horário de Brasília)'],
    ['the schedule names no zone', 'Europe/Lisbon', undefined, undefined],
  ])('%s', (_, device, zone, label) => {
    deviceIn(device);
    expect(zoneLabel(talk(zone))).toBe(label);
  });
});
