/*
 * Compares a remembered copy of the schedule, made by `seenCopyOf`, with a later list of talks and
 * checks which changes `changesSince` reports. `before` is the shared starting point, and each
 * case passes the schedule as it stands afterwards. The last test covers `tracksChanges`, which
 * tells whether the backend's talks carry enough to compare at all.
 */
import { Talk } from '@/models/Talk';

import { changesSince, seenCopyOf, tracksChanges } from './scheduleChanges';

const ZONE = 'America/Sao_Paulo';

/**
 * `slice(0, 19)` cuts the offset off, so `data_inicio` holds the bare clock time while `inicio`
 * holds the exact moment.
 */
function talk(id: number, start: string, local = 'Sala 1', cancelado = false): Talk {
  return Talk.fromJson(
    {
      id,
      titulo: `Palestra ${id}`,
      local,
      data_inicio: start.slice(0, 19),
      data_fim: start.slice(0, 19),
      inicio: start,
      fim: start,
      cancelado,
      atualizado_em: '2027-03-01T10:00:00-03:00',
    },
    ZONE,
  );
}

const before = [
  talk(1, '2027-03-10T09:00:00-03:00'),
  talk(2, '2027-03-10T10:00:00-03:00'),
  talk(3, '2027-03-10T11:00:00-03:00'),
  talk(4, '2027-03-10T12:00:00-03:00', 'Sala 1', true),
  talk(5, '2027-03-10T13:00:00-03:00'),
];

describe('changesSince', () => {
  it('names what is new, moved, cancelled, back or gone, in the schedule order', () => {
    const now = [
      talk(1, '2027-03-10T09:00:00-03:00'),
      talk(2, '2027-03-10T14:00:00-03:00', 'Auditório'),
      talk(3, '2027-03-10T11:00:00-03:00', 'Sala 1', true),
      talk(4, '2027-03-10T12:00:00-03:00'),
      talk(6, '2027-03-11T09:00:00-03:00'),
      talk(7, '2027-03-11T10:00:00-03:00', 'Sala 1', true),
    ];
    // Talk 1 is unchanged and talk 7 is already cancelled when it first appears, so neither is
    // reported. Talk 5 is gone from the list and counts as cancelled, after the changes of the
    // talks still listed.
    const changes = changesSince(seenCopyOf(before), now);
    expect(changes.map((c) => [c.id, c.kind, c.timeMoved, c.roomMoved])).toEqual([
      ['2', 'moved', true, true],
      ['3', 'cancelled', false, false],
      ['4', 'returned', false, false],
      ['6', 'new', false, false],
      ['5', 'cancelled', false, false],
    ]);
    const moved = changes[0];
    expect([moved.before?.startText, moved.before?.local]).toEqual([
      '2027-03-10T10:00:00-03:00',
      'Sala 1',
    ]);
    // A talk that is gone has no current version, so its title has to come from the remembered
    // copy.
    expect(changes[4].talk).toBeUndefined();
    expect(changes[4].before?.titulo).toBe('Palestra 5');
  });

  // 12:00Z and 09:00-03:00 are one moment, so the first row expects no change although the text
  // differs.
  it.each([
    ['the same moment in another offset', talk(1, '2027-03-10T12:00:00Z'), []],
    ['a move of the room only', talk(1, '2027-03-10T09:00:00-03:00', 'Sala 9'), [[false, true]]],
    ['a move of the time only', talk(1, '2027-03-10T09:30:00-03:00'), [[true, false]]],
  ])('tells %s', (_case, now, expected) => {
    const changes = changesSince(seenCopyOf([before[0]]), [now]);
    expect(changes.map((c) => [c.timeMoved, c.roomMoved])).toEqual(expected);
  });

  it('finds nothing when the copy is the schedule itself', () => {
    expect(changesSince(seenCopyOf(before), before)).toEqual([]);
  });
});

it('needs talk ids and change stamps from the backend', () => {
  // `plain` has neither id nor stamp and `withId` lacks `atualizado_em`; the talks in `before`
  // carry both.
  const plain = Talk.fromJson({ titulo: 'A', data_inicio: '2025-03-05T09:00:00' });
  const withId = Talk.fromJson({ id: 1, titulo: 'A', data_inicio: '2025-03-05T09:00:00' });
  expect([tracksChanges([plain]), tracksChanges([withId]), tracksChanges(before)]).toEqual([
    false,
    false,
    true,
  ]);
});
