/*
 * Checks how the programme is grouped, searched, badged and tested for clashes, using talks built
 * through Talk.fromJson so that date reading is exercised as well. Times come both without a zone
 * and with an offset, and both kinds must land on the same clock. The expected values sit mostly
 * on boundaries such as a start, an end or midnight.
 */
import { Talk } from '@/models/Talk';

import { badgesAt, clashesAmong, groupByDay, matchesSearch } from './agenda';

function talk(titulo: string, start: string, end: string, more: Record<string, string> = {}) {
  return Talk.fromJson({ titulo, data_inicio: start, data_fim: end, ...more });
}

describe('groupByDay', () => {
  it('puts consecutive talks of a day under its header, in the order given', () => {
    const talks = [
      talk('Abertura', '2025-03-05T09:00:00', '2025-03-05T10:00:00'),
      // Late at night in UTC, evening on the event's clocks.
      talk('Noite', '2025-03-05T23:30:00Z', '2025-03-06T00:30:00Z'),
      talk('Manhã', '2025-03-06T08:00:00', '2025-03-06T09:00:00'),
      talk('Sem data', '', ''),
      talk('Encerramento', '2025-03-06T18:00:00', '2025-03-06T19:00:00'),
    ];
    // A talk is compared only with the group before it, so the undated talk splits 6 March into
    // two groups. "Noite" starts at 20:30 on 5 March, three hours behind UTC.
    expect(groupByDay(talks).map((g) => [g.title, g.talks.map((t) => t.titulo)])).toEqual([
      ['Quarta, 5 de março', ['Abertura', 'Noite']],
      ['Quinta, 6 de março', ['Manhã']],
      ['Data a definir', ['Sem data']],
      ['Quinta, 6 de março', ['Encerramento']],
    ]);
  });

  // In the last row, 01:00 UTC on the 28th is 22:00 on the 27th at the event, so the header names
  // the earlier day.
  it.each([
    ['2025-01-05T09:00:00', 'Domingo, 5 de janeiro'],
    ['2025-12-27T09:00:00-03:00', 'Sábado, 27 de dezembro'],
    ['2025-12-28T01:00:00Z', 'Sábado, 27 de dezembro'],
  ])('names the day of %s as %s', (start, header) => {
    expect(groupByDay([talk('x', start, start)])[0].title).toBe(header);
  });
});

describe('matchesSearch', () => {
  const ml = talk('Aprendizado de Máquina', '', '', {
    palestrante: 'João Conceição',
    local: 'Auditório Térreo',
  });
  // Every word must occur, but in any field: "joao auditorio" takes one from the speaker and one
  // from the place. A blank query has no words and matches every talk.
  it.each([
    ['maquina', true],
    ['MÁQUINA', true],
    ['conceicao', true],
    ['auditorio terreo', true],
    ['  ', true],
    ['joao auditorio', true],
    ['joao biblioteca', false],
    ['redes', false],
  ])('%j finds the talk: %p', (query, found) => {
    expect(matchesSearch(ml, query)).toBe(found);
  });
});

describe('badgesAt', () => {
  const day = [
    talk('Abertura', '2025-03-05T09:00:00', '2025-03-05T10:00:00'),
    talk('Oficina A', '2025-03-05T10:30:00', '2025-03-05T12:00:00'),
    talk('Oficina B', '2025-03-05T10:30:00', '2025-03-05T11:30:00'),
    talk('Encerramento', '2025-03-05T14:00:00', '2025-03-05T15:00:00'),
  ];
  // The phone's clock in its own zone (the tests run in America/Sao_Paulo).
  const at = (hour: number, minute = 0) => new Date(2025, 2, 5, hour, minute);

  // A start counts as running and an end does not: 9:00 gives "Agora", 15:00 gives nothing. Talks
  // sharing the next start are both "A seguir". At 11:45 Oficina B is over, while Oficina A runs
  // until 12:00.
  it.each([
    ['before the programme', at(8, 59), {}],
    [
      'during the first talk',
      at(9, 0),
      { Abertura: 'Agora', 'Oficina A': 'A seguir', 'Oficina B': 'A seguir' },
    ],
    ['between talks', at(10, 15), { 'Oficina A': 'A seguir', 'Oficina B': 'A seguir' }],
    ['while one of two runs', at(11, 45), { 'Oficina A': 'Agora', Encerramento: 'A seguir' }],
    ['during the last talk', at(14, 30), { Encerramento: 'Agora' }],
    ['after the programme', at(15, 0), {}],
  ])('%s', (_, now, expected) => {
    const shown = Object.fromEntries(
      [...badgesAt(day, now)].map(([t, badge]) => [t.titulo, badge]),
    );
    expect(shown).toEqual(expected);
  });

  // 12:00 UTC is 09:00 on the test clock, so the talk is running at 9:30.
  it('reads a time with a zone as the moment it names', () => {
    const zoned = [talk('Z', '2025-03-05T12:00:00Z', '2025-03-05T13:00:00Z'), ...day.slice(3)];
    expect(badgesAt(zoned, at(9, 30)).get(zoned[0])).toBe('Agora');
  });
});

describe('clashesAmong', () => {
  // An empty end yields "2027-03-10T:00", which cannot be read as a time; the last row below uses
  // this.
  const make = (id: string, start: string, end: string, more: Record<string, unknown> = {}) =>
    Talk.fromJson({
      id,
      titulo: id,
      data_inicio: `2027-03-10T${start}:00`,
      data_fim: `2027-03-10T${end}:00`,
      ...more,
    });

  it.each([
    ['overlapping', make('a', '09:00', '10:00'), make('b', '09:30', '11:00'), true],
    ['one inside the other', make('a', '09:00', '12:00'), make('b', '10:00', '10:30'), true],
    ['touching edges', make('a', '09:00', '10:00'), make('b', '10:00', '11:00'), false],
    ['apart', make('a', '09:00', '10:00'), make('b', '14:00', '15:00'), false],
    [
      'one cancelled',
      make('a', '09:00', '10:00'),
      make('b', '09:30', '11:00', { cancelado: true }),
      false,
    ],
    ['one without an end', make('a', '09:00', '10:00'), make('b', '09:30', ''), false],
  ])('%s', (_, a, b, clash) => {
    // Both talks are favourites, so only times and cancellation decide. A talk without clashes has
    // no entry at all, hence undefined rather than an empty list.
    const clashes = clashesAmong([a, b], new Set(['a', 'b']));
    expect(clashes.get('a')?.map((t) => t.id)).toEqual(clash ? ['b'] : undefined);
    expect(clashes.get('b')?.map((t) => t.id)).toEqual(clash ? ['a'] : undefined);
  });

  // In UTC, a runs 12:00 to 13:00 and b 12:30 to 13:30, so they share half an hour. c has the same
  // hours as a but is no favourite, so it gets no key.
  it('counts only favourites, across offsets', () => {
    const a = make('a', '09:00', '10:00', {
      inicio: '2027-03-10T09:00:00-03:00',
      fim: '2027-03-10T10:00:00-03:00',
    });
    const b = Talk.fromJson({
      id: 'b',
      data_inicio: '2027-03-10T12:30:00Z',
      data_fim: '2027-03-10T13:30:00Z',
    });
    const c = make('c', '09:00', '10:00');
    const clashes = clashesAmong([a, b, c], new Set(['a', 'b']));
    expect([...clashes.keys()]).toEqual(['a', 'b']);
  });
});
