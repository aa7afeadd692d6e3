// A participant's calendar feed with 2,000 favourites, built as the backend builds it: talks over
// the event's days, and the same number spread over every year a programme may hold.
import { performance } from 'node:perf_hooks';
import { buildFeed } from '../../server/src/ics';
import type { EventRow } from '../../server/src/repos/events';

const FAVOURITES = 2_000;
const RUNS = 10;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The texts carry commas, semicolons and a line break on purpose of load: iCalendar requires these
 * to be escaped, so the feed builder has that work to do for each talk. One talk in fifty is
 * cancelled.
 */
function talk(id: number, day: string, hour: number): EventRow {
  const stamp = '2027-01-04T12:00:00.000000Z';
  return {
    id,
    titulo: `Palestra ${id}: métodos, dados; resultados`,
    palestrante: 'Ana Lima, Bruno Souza',
    local: `Sala ${(id % 12) + 1}`,
    descricao: 'Uma descrição de duas linhas.\nCom uma quebra de linha.',
    imagem: null,
    data_inicio: `${day}T${two(hour)}:00:00`,
    data_fim: `${day}T${two(hour)}:50:00`,
    created_at: stamp,
    updated_at: stamp,
    trilha: 'Dados',
    tipo: 'palestra',
    resumo: null,
    anexos: [],
    cancelado: id % 50 === 0,
    atualizado_em: stamp,
    palestrantes: [],
    revision: 0,
  };
}

/**
 * In the first case talk index 5 falls on 2027-03-11 at 13:00. In the second, index 100 falls on
 * 2100-05-15 at 12:00; the fixed 15th exists in any month, so no date is invalid.
 */
const CASES: [string, EventRow[]][] = [
  [
    'over the event’s four days',
    Array.from({ length: FAVOURITES }, (_, i) => talk(i + 1, `2027-03-1${i % 4}`, 8 + (i % 12))),
  ],
  [
    'spread over 2000–2100',
    Array.from({ length: FAVOURITES }, (_, i) =>
      talk(i + 1, `${2000 + (i % 101)}-${two((i % 12) + 1)}-15`, 8 + (i % 12)),
    ),
  ],
];

export async function run(): Promise<void> {
  const options = { zone: 'America/Sao_Paulo', host: 'bench.example', name: 'Agenda' };
  for (const [name, talks] of CASES) {
    buildFeed(talks, options); // warm-up
    const start = performance.now();
    for (let i = 0; i < RUNS; i++) buildFeed(talks, options);
    // The mean of the ten timed builds; the warm-up build before the clock starts is not in it.
    const ms = (performance.now() - start) / RUNS;
    console.log(`feed, ${FAVOURITES} favourites ${name}`.padEnd(52), `${ms.toFixed(1)} ms`);
  }
}
