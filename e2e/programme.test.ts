/*
 * Follows an imported programme through the pages a participant uses, first as it stands and then
 * after a changed version is imported. Programmes go straight into the backend's database, and the
 * tests ask the API for the talks' ids before opening pages by address. The first test covers talk
 * and speaker pages, clashing favourites and track filters. The second stars talks, checks that
 * the account holds them, imports the change and traces it through the change list, the exported
 * file and the subscribed feed. It needs the original programme at its start and leaves the
 * changed one in place.
 */
import fs from 'node:fs';
import path from 'node:path';

import ICAL from 'ical.js';

import { importPretalx, readPretalxFile } from '../server/src/programmeImport';

import {
  describeE2E,
  expectAccessible,
  loginToken,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';
import { waitUntil } from '../test/waitUntil';

const FIXTURES = path.join(__dirname, '..', 'server', 'test', 'fixtures');
const FIXTURE = path.join(FIXTURES, 'pretalx-schedule.json');
const CHANGED = path.join(FIXTURES, 'pretalx-schedule-changed.json');

/**
 * Ids may arrive as numbers or as text, hence the `Number()` wherever they are compared with
 * stored favourites.
 */
type Answer = { data: { id: number | string; titulo: string; palestrantes?: number[] }[] };

describeE2E('the programme as pages: talks, speakers, clashes and changes', () => {
  let sys: RunningSystem;
  // Works behind the browser's back: an open page learns of the import only when it reads the
  // schedule again. A file that isn't recognised as a pretalx schedule throws here, instead of
  // leaving an old or empty programme for the tests to stumble over.
  const importFile = (file: string) => {
    const programme = readPretalxFile(file, 'America/Sao_Paulo');
    if (!programme) throw new Error('the fixture is not a pretalx schedule');
    importPretalx(sys.backend.db, programme, false);
  };
  beforeAll(async () => {
    sys = await startSystem();
    importFile(FIXTURE);
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('opens a talk and a speaker by address, and shows the clash of two favourites', async () => {
    const ana = await seedUser({ name: 'Ana Júlia' });
    const token = await loginToken(ana.email, ana.password);
    const res = await fetch(`${sys.baseUrl}/api/eventos`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const { data } = (await res.json()) as Answer;
    // Finds a talk by the start of its title and names the missing one if the fixture no longer
    // has it.
    const byTitle = (start: string) => {
      const talk = data.find((one) => one.titulo.startsWith(start));
      if (!talk) throw new Error(`no talk "${start}"`);
      return talk;
    };
    const green = byTitle('Computação verde');
    const pipelines = byTitle('Oficina de pipelines');
    const speakerId = green.palestrantes?.[0];
    // Without a speaker the addresses below would be built with the word "undefined".
    expect(speakerId).toBeDefined();

    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, ana);

    // A talk's page by its address.
    await page.goto(`${sys.baseUrl}/programacao/${green.id}`);
    await page.getByRole('heading', { name: green.titulo }).waitFor();
    await page.getByText('Quarta, 10 de março, 09:00 - 10:00', { exact: true }).waitFor();
    await page.getByText('Auditório Central', { exact: true }).waitFor();
    await expectAccessible(page, 'a talk page');
    await page.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    // The label turns round once the star is set, which makes it the sign that the click took
    // effect.
    await page.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();

    // Its speaker's page, by the link and by the address.
    const speakerLink = page.getByRole('link', { name: /^Palestrante / });
    // The link's label is "Palestrante " plus the name; with the prefix cut off, the rest is the
    // heading expected on the speaker's page. The locator must match a single link, as Playwright
    // refuses to act on several.
    const speakerName = (await speakerLink.getAttribute('aria-label'))!.replace('Palestrante ', '');
    await speakerLink.click();
    await page.waitForURL(`**/palestrantes/${speakerId}`);
    // The click has already led here within the app; loading the same address afresh checks that
    // the page also stands on its own.
    await page.goto(`${sys.baseUrl}/palestrantes/${speakerId}`);
    await page.getByRole('heading', { name: speakerName }).waitFor();
    await expectAccessible(page, 'a speaker page');
    await page.getByRole('link', { name: `Palestra ${green.titulo}` }).click();
    await page.waitForURL(`**/programacao/${green.id}`);

    // The second favourite overlaps the first: both say so.
    await page.goto(`${sys.baseUrl}/programacao/${pipelines.id}`);
    await page.getByRole('heading', { name: pipelines.titulo }).waitFor();
    await page.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    // The first favourite was set on another page before a full load, so naming it here shows that
    // the star was kept.
    await page.getByText(`Conflita com: ${green.titulo}`, { exact: true }).waitFor();

    await page.goto(`${sys.baseUrl}/programacao`);
    // In the list the clash appears from both sides: one talk names the other and the other way
    // round.
    await page.getByText(`Conflita com: ${green.titulo}`, { exact: true }).waitFor();
    await page.getByText(`Conflita com: ${pipelines.titulo}`, { exact: true }).waitFor();

    // The imported tracks become chips: one track leaves only its talks.
    const listed = (title: string) => page.getByText(title, { exact: true });
    await page.getByRole('button', { name: 'Trilha Dados' }).click();
    await page.getByRole('button', { name: 'Trilha Dados', pressed: true }).waitFor();
    await listed(byTitle('Estatística bayesiana').titulo).waitFor();
    await listed(green.titulo).waitFor({ state: 'detached' });
    // Read at once, which is sound because the wait above has already seen the filter take a talk
    // away.
    await expect(listed(byTitle('Mesa-redonda').titulo).count()).resolves.toBe(0);
    // A second press releases the chip, and the talk it had hidden comes back.
    await page.getByRole('button', { name: 'Trilha Dados' }).click();
    await listed(green.titulo).first().waitFor();
    expect(sys.pageErrors).toEqual([]);
  });

  it('follows a re-import: the move and the cancellation under "Alterações", the agenda and its feed', async () => {
    const bia = await seedUser({ name: 'Bia Torres' });
    const token = await loginToken(bia.email, bia.password);
    const asBia = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const { data } = (await (
      await fetch(`${sys.baseUrl}/api/eventos`, { headers: asBia })
    ).json()) as Answer;
    const find = (start: string) => data.find((one) => one.titulo.startsWith(start))!;
    const bayes = find('Estatística bayesiana');
    const posters = find('Sessão de pôsteres');
    const closing = find('Encerramento');

    const { page, context } = await newPhonePage();
    await logIn(page, sys.baseUrl, bia);
    // These two are the talks the changed file moves and cancels, so both changes will concern
    // Bia's agenda.
    for (const one of [bayes, posters]) {
      await page.goto(`${sys.baseUrl}/programacao/${one.id}`);
      await page.getByRole('heading', { name: one.titulo }).waitFor();
      await page.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
      await page.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    }
    // The stars follow the account.
    const stored = async () =>
      (
        (await (await fetch(`${sys.baseUrl}/api/favoritos`, { headers: asBia })).json()) as {
          data: number[];
        }
      ).data.sort();
    // Compares the written-out lists, so order counts and both sides must be sorted alike. A plain
    // `sort()` orders numbers as text, putting 10 before 9, which does no harm while both sides
    // use it.
    const sameIds = (a: number[], b: number[]) => JSON.stringify(a) === JSON.stringify(b);
    const wanted = [Number(bayes.id), Number(posters.id)].sort();
    // The star shows on the page before the account is certain to have it, so the account is
    // polled.
    await waitUntil('the account to hold the stars', async () => sameIds(await stored(), wanted));

    // A star set offline stays, and reaches the account once the network is back.
    await page.goto(`${sys.baseUrl}/programacao/${closing.id}`);
    await page.getByRole('heading', { name: closing.titulo }).waitFor();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await page.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    // `stored` fetches from the test process, which the browser's offline mode doesn't touch. The
    // third star is on screen but the account still has two.
    expect(await stored()).toEqual(wanted);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Voltar' }).click();
    // Sorted again, because the added id needn't belong at the end.
    const all = [...wanted, Number(closing.id)].sort();
    await waitUntil('the account to hold the stars', async () => sameIds(await stored(), all));

    // The schedule as first seen; nothing has changed yet.
    await page.goto(`${sys.baseUrl}/programacao`);
    await page.getByRole('button', { name: 'Alterações', exact: true }).waitFor();
    // The exact name also rules out the ", há alterações" that the tab gains later.
    await page.getByRole('tab', { name: 'Programação', exact: true }).waitFor();

    importFile(CHANGED);
    await page.getByRole('tab', { name: 'Início' }).click();
    // Matched loosely on purpose: the tab's name may already have grown by the time of the click.
    await page.getByRole('tab', { name: 'Programação' }).click();
    await page.getByRole('tab', { name: 'Programação, há alterações' }).waitFor();
    await page.getByRole('button', { name: 'Alterações, 2 não vistas' }).click();
    await page.waitForURL('**/alteracoes');
    await page.getByText('Mudou de horário e de sala · Na sua agenda', { exact: true }).waitFor();
    // The talk keeps its length through the move: 10:00 to 10:45 and 15:30 to 16:15 are both 45
    // minutes.
    await page
      .getByText('Agora: Quinta, 11 de março, 15:30 - 16:15 — Auditório Central', { exact: true })
      .waitFor();
    await page
      .getByText('Antes: Quinta, 11 de março, 10:00 - 10:45 — Sala 2', { exact: true })
      .waitFor();
    await page.getByText('Cancelada · Na sua agenda', { exact: true }).waitFor();
    await page
      .getByRole('button', { name: `Cancelada. ${posters.titulo}.`, exact: false })
      .waitFor();
    await expectAccessible(page, 'the change list');

    // Seen: the dot is gone.
    await page.goBack();
    // Both exact names match again only when the tab has lost its suffix and the button its count.
    await page.getByRole('tab', { name: 'Programação', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Alterações', exact: true }).waitFor();

    // The whole agenda as a file: the moved talk at its new time, the cancelled one left out.
    await page.getByRole('radio', { name: 'Minha agenda' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exportar minha agenda' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('minha-agenda.ics');
    const file = new ICAL.Component(ICAL.parse(fs.readFileSync(await download.path(), 'utf8')));
    const events = file.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // Start times are compared as UTC instants. São Paulo is three hours behind, so the moved
    // talk's 15:30 reads 18:30.
    const entries = events.map((e) => [e.summary, e.startDate.toJSDate().toISOString()]);
    // Three talks are starred and the cancelled one is left out, which gives two entries. Sorting
    // both lists keeps the order of events in the file out of the check.
    expect(entries.sort()).toEqual(
      [
        [closing.titulo, '2027-03-11T17:00:00.000Z'],
        [bayes.titulo, '2027-03-11T18:30:00.000Z'],
      ].sort(),
    );

    // The feed to subscribe to, by its link.
    await page.getByRole('button', { name: 'Assinar no calendário' }).click();
    const link = page.getByLabel(/^Link da agenda: webcal:\/\//);
    await link.waitFor();
    await expectAccessible(page, 'the agenda feed dialog');
    const webcal = (await link.textContent())!;
    // `fetch` doesn't know the `webcal:` scheme, and the test system answers over plain HTTP. No
    // token is sent, so the address by itself has to open the feed, as a calendar program would
    // use it.
    const feed = await fetch(webcal.replace(/^webcal:/, 'http:'));
    expect(feed.status).toBe(200);
    const feedText = await feed.text();
    expect(feedText).toContain('TZID:America/Sao_Paulo');
    // Unlike the exported file, the feed keeps the cancelled talk and marks it, so a calendar that
    // already shows it can learn of the cancellation.
    expect(feedText).toContain('STATUS:CANCELLED');
    await page.getByRole('button', { name: 'Fechar' }).click();
    expect(sys.pageErrors).toEqual([]);
  });
});
