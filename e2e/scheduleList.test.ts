/*
 * Drives the schedule's compact view in a phone-sized browser and judges it by measured positions.
 * The data is a fixed programme of twenty talks whose numbers decide their hour, room and track,
 * so the talks named in the checks can be worked out beforehand. The helpers compare the bounding
 * boxes of rows, day headers and the list itself. The steps share one page and depend on their
 * order: the second scroll starts where the first ended, and the header's first position is the
 * reference for the later ones.
 */
import type { Locator, Page } from 'playwright-core';

import type { EventInput } from '../server/src/repos/events';
import { waitUntil } from '../test/waitUntil';

import {
  describeE2E,
  expectAccessible,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

const TRACKS = ['Dados', 'Educação'];
const ROOMS = ['Auditório Central', 'Sala 2', 'Laboratório 4'];

// Ten talks a day over two days, long titles and all, each day on its own header.
function programme(): EventInput[] {
  // With `i` from 0 to 9, talks start hourly from 08:00 to 17:00. Tracks alternate: 10.1 (`i` = 0)
  // is in Dados, 10.2 in Educação, and 10.7 (`i` = 6, 14:00 to 14:50) in Dados again. The checks
  // below rely on this.
  return [10, 11].flatMap((day) =>
    Array.from({ length: 10 }, (_, i): EventInput => {
      const hour = String(8 + i).padStart(2, '0');
      return {
        titulo: `Sessão ${day}.${i + 1}: métodos abertos para pesquisa reprodutível em rede`,
        palestrante: `Profa. Palestrante ${day}${i}`,
        local: ROOMS[i % ROOMS.length],
        descricao: 'Uma sessão do programa.',
        data_inicio: `2027-03-${day}T${hour}:00:00`,
        data_fim: `2027-03-${day}T${hour}:50:00`,
        trilha: TRACKS[i % TRACKS.length],
        tipo: i % 3 === 0 ? 'minicurso' : 'palestra',
      };
    }),
  );
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * An element that is not visible has no box; throwing names the locator instead of letting a null
 * reach the arithmetic.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/**
 * Compares vertical extents alone, with half a pixel of slack for rounding: a header from 50 to
 * 100.4 does not overlap a row starting at 100, since 100 is not less than 99.9.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
}

/** The talks whose whole row lies inside the list's visible box, under no day header. */
async function talksFullyShown(page: Page): Promise<number> {
  const list = await boxOf(page.getByLabel('Lista de eventos'));
  const headers = await Promise.all(
    (await page.getByRole('heading', { name: / de março$/ }).all()).map(boxOf),
  );
  let shown = 0;
  for (const row of await page.getByRole('link', { name: /^Sessão / }).all()) {
    const box = await row.boundingBox();
    if (
      box &&
      box.y >= list.y - 0.5 &&
      box.y + box.height <= list.y + list.height + 0.5 &&
      !headers.some((header) => overlaps(header, box))
    ) {
      shown++;
    }
  }
  return shown;
}

async function scrollListBy(page: Page, pixels: number): Promise<void> {
  const list = await boxOf(page.getByLabel('Lista de eventos'));
  // Wheel events go to whatever is under the pointer, so it must be over the list first. The wheel
  // call does not wait for the scrolling to finish, hence the pause.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, pixels);
  await page.waitForTimeout(300);
}

describeE2E('the compact schedule', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
    sys.backend.repos.events.import(programme(), true);
  });
  afterAll(async () => {
    // `sys` is still unset if the start failed.
    await sys?.stop();
  });

  it('shows six talks a screen, pins the day header, keeps view and chips, and jumps to now', async () => {
    const ana = await seedUser({ name: 'Ana Júlia' });
    const { page } = await newPhonePage({ viewport: { width: 412, height: 915 } });
    await logIn(page, sys.baseUrl, ana);
    await page.getByRole('tab', { name: 'Programação' }).click();
    await page.getByRole('heading', { name: 'Quarta, 10 de março' }).waitFor();

    await page.getByRole('switch', { name: 'Lista compacta' }).click();
    await page.getByRole('switch', { name: 'Lista compacta', checked: true }).waitFor();
    // The colon in the pattern keeps 10.10 from matching as well.
    await page.getByRole('link', { name: /^Sessão 10\.1:/ }).waitFor();
    expect(await talksFullyShown(page)).toBeGreaterThanOrEqual(6);
    await expectAccessible(page, 'the compact schedule');

    // Scrolled into the first day, its header stays where it was, at the top of the list.
    const list = await boxOf(page.getByLabel('Lista de eventos'));
    const firstDay = page.getByRole('heading', { name: 'Quarta, 10 de março' });
    const pinnedAt = (await boxOf(firstDay)).y;
    await scrollListBy(page, 300);
    // Proves that the list really scrolled; otherwise a header that never had to stick would pass
    // the next check.
    expect((await boxOf(page.getByRole('link', { name: /^Sessão 10\.1:/ }))).y).toBeLessThan(
      list.y,
    );
    expect(Math.abs((await boxOf(firstDay)).y - pinnedAt)).toBeLessThanOrEqual(1);
    expect(await talksFullyShown(page)).toBeGreaterThanOrEqual(6);

    // Into the second day: its header takes the place.
    const secondDay = page.getByRole('heading', { name: 'Quinta, 11 de março' });
    await scrollListBy(page, 900);
    expect(Math.abs((await boxOf(secondDay)).y - pinnedAt)).toBeLessThanOrEqual(1);

    // Chips narrow the list; the view and the chips are still chosen after a reload.
    await page.getByRole('button', { name: 'Trilha Educação' }).click();
    await page.getByRole('button', { name: 'Trilha Educação', pressed: true }).waitFor();
    await page.reload();
    await page.getByRole('switch', { name: 'Lista compacta', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Trilha Educação', pressed: true }).waitFor();
    // Seeing 10.2 first shows that the list is drawn. The count below does not wait, and would
    // also be zero on a list not yet filled.
    await page.getByRole('link', { name: /^Sessão 10\.2:/ }).waitFor();
    expect(await page.getByRole('link', { name: /^Sessão 10\.1:/ }).count()).toBe(0);

    // "Agora", at 14:30 on the first day, brings its first talk not yet ended up under the
    // day's pinned header.
    await page.getByRole('button', { name: 'Trilha Educação' }).click();
    // 10.7 is in Dados, so with the Educação chip still pressed the jump would have no such row to
    // reach.
    await page.getByRole('button', { name: 'Trilha Educação', pressed: false }).waitFor();
    // The reload makes the schedule start out with this time. 10.6 ended at 13:50 and 10.7 lasts
    // until 14:50, which makes 10.7 the target.
    await page.clock.setFixedTime(new Date('2027-03-10T14:30:00-03:00'));
    await page.reload();
    await page.getByRole('button', { name: 'Ir para agora' }).click();
    await waitUntil('Sessão 10.7 under the pinned header', async () => {
      const next = await page.getByRole('link', { name: /^Sessão 10\.7:/ }).boundingBox();
      const header = await firstDay.boundingBox();
      if (!next || !header) return false;
      // With a pinned header at 200 and 40 high, the talk's top must lie between 216 and 264.
      return (
        Math.abs(header.y - pinnedAt) < 1 && Math.abs(next.y - (header.y + header.height)) < 24
      );
    });
  });
});
