/*
 * Plays one long browser scenario on a running system: Ana stars talks, narrows and searches her
 * agenda with the network off, then saves a talk as a calendar file and her connections as a
 * contacts file. The data goes in behind the interface first: users through `seedUser`,
 * connections through the API, talks straight into the backend's repository. Both downloads are
 * read from disk, checked for line folding and parsed with ical.js, so the values compared are
 * those another program would read. The steps share one page and build on each other: the stars
 * set early on decide what the offline agenda and the reload show.
 */
import fs from 'node:fs';

import ICAL from 'ical.js';
import type { Download, Locator, Page } from 'playwright-core';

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

/**
 * The wait is registered before the click runs, since array elements are evaluated in order. A
 * download that began before anyone listened would be missed and the wait would time out.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return download;
}

/**
 * `path()` resolves only once the download has finished, so the whole file is there to read.
 */
async function textOf(download: Download): Promise<string> {
  return fs.readFileSync(await download.path(), 'utf8');
}

/**
 * `count()` answers at once without waiting, so the comparison is repeated through `waitUntil`
 * until the screen has caught up with the last click.
 */
function waitForCount(locator: Locator, count: number): Promise<void> {
  return waitUntil(`${count} of ${locator}`, async () => (await locator.count()) === count);
}

/** Every physical line within 75 octets and ended by CRLF. */
function expectFolded(text: string): void {
  // The last CRLF is required here, then cut off below so that the split leaves no empty line at
  // the end. A lone LF does not split, so its text counts towards the length of the line it sits
  // in.
  expect(text.endsWith('\r\n')).toBe(true);
  for (const line of text.slice(0, -2).split('\r\n')) {
    // Octets, not characters: 74 characters of which two are "ç" take 76 in UTF-8 and fail.
    expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  }
}

describeE2E('personal agenda and contacts that leave the app', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    // `sys` is still undefined if the start failed, and this hook runs even then.
    await sys?.stop();
  });

  it('stars talks, narrows and searches the schedule, and downloads a talk and the contacts', async () => {
    const ana = await seedUser({ name: 'Ana Júlia' });
    const bruno = await seedUser({
      name: 'Bruno Reis',
      linkedin: 'https://www.linkedin.com/in/brunoreis',
    });
    const carla = await seedUser({ name: 'Carla Conceição', phone: '21912345678' });
    const token = await loginToken(ana.email, ana.password);
    for (const other of [bruno, carla]) {
      // Reading another user's profile with Ana's token is what connects the two. Nothing else
      // here links them, yet the contacts file must hold both.
      const res = await fetch(`${sys.baseUrl}/api/user/${other.id}`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      expect(res.status).toBe(200);
    }
    // Longer than 75 octets, with accents, a comma and a semicolon, so the calendar file has to
    // both fold and escape it.
    const longTitle =
      'Aprendizado de máquina, visão computacional; e robótica aplicada à agricultura familiar do semiárido';
    // Times are wall-clock with no zone. The order counts too: the favourites below are picked by
    // position.
    const talks = [
      ['Abertura', 'Reitoria', 'Auditório Central', '2031-03-05T09:00:00', '2031-03-05T10:00:00'],
      [longTitle, 'Beto Lima', 'Sala 1, bloco B', '2031-03-05T10:30:00', '2031-03-05T12:00:00'],
      ['Ciência aberta', 'Rui Neto', 'Sala 2', '2031-03-06T09:00:00', '2031-03-06T10:00:00'],
    ];
    for (const [titulo, palestrante, local, data_inicio, data_fim] of talks) {
      sys.backend.repos.events.insert({
        titulo,
        palestrante,
        local,
        descricao: 'Sobre; vírgulas, e barras \\ também.',
        data_inicio,
        data_fim,
      });
    }

    const { page, context } = await newPhonePage();
    await logIn(page, sys.baseUrl, ana);
    await page.getByRole('tab', { name: 'Programação' }).waitFor();
    await page.getByRole('tab', { name: 'Programação' }).click();
    await page.getByText('Quarta, 5 de março', { exact: true }).waitFor();
    await page.getByText('Quinta, 6 de março', { exact: true }).waitFor();

    // Two favourites: the long talk and the one of the second day.
    const add = page.getByRole('button', { name: 'Adicionar aos favoritos' });
    // The locator is looked up again at each use. With three buttons, `nth(1)` is the long talk;
    // once starred its button changes name, two are left, and `nth(1)` is then "Ciência aberta".
    // The wait in between keeps the second click from landing on the first talk again.
    await add.nth(1).click();
    await page.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    await add.nth(1).click();
    await waitForCount(page.getByRole('button', { name: 'Remover dos favoritos' }), 2);

    // The agenda, its search and the calendar file need no network once the schedule is read.
    await context.setOffline(true);
    await page.getByRole('radio', { name: 'Minha agenda' }).click();
    await page.getByText('Ciência aberta', { exact: true }).waitFor();
    // "Ciência aberta" is in the full schedule as well, so only the disappearance of this
    // unstarred talk shows that the list was narrowed.
    await page.getByText('Abertura', { exact: true }).waitFor({ state: 'detached' });

    await expectAccessible(page, 'the personal agenda');
    // Capitals and no accent must still find "máquina".
    await page.getByLabel('Buscar palestras').fill('MAQUINA');
    await page.getByText('Ciência aberta', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('Buscar palestras').fill('biblioteca');
    await page.getByText('Nenhuma palestra encontrada', { exact: true }).waitFor();
    // Brings the long talk back after the search that matched nothing, as its details are opened
    // next.
    await page.getByLabel('Buscar palestras').fill('maquina');

    // The talk as a calendar file.
    await page.getByRole('button', { name: /^Detalhes de Aprendizado de máquina/ }).click();
    const ics = await downloaded(page, () =>
      page.getByRole('button', { name: 'Adicionar ao calendário' }).click(),
    );
    expect(ics.suggestedFilename()).toMatch(/^Aprendizado_de_maquina.*\.ics$/);
    const calendarText = await textOf(ics);
    // Checked on the raw text, because parsing joins the folded lines again.
    expectFolded(calendarText);
    const [event] = new ICAL.Component(ICAL.parse(calendarText) as never).getAllSubcomponents(
      'vevent',
    );
    // The parser undoes the escapes, so equality with the original shows that the comma and the
    // semicolon survived the round trip.
    expect(event.getFirstPropertyValue('summary')).toBe(longTitle);
    expect(event.getFirstPropertyValue('location')).toBe('Sala 1, bloco B');
    expect(event.getFirstPropertyValue('description')).toBe(
      'Palestrante: Beto Lima\n\nSobre; vírgulas, e barras \\ também.',
    );
    // The backend names the event's zone: the file carries the moment in UTC.
    expect(String(event.getFirstPropertyValue('dtstart'))).toBe('2031-03-05T13:30:00Z');
    // 12:00 in the event's zone, three hours behind UTC, just as the 10:30 start became 13:30.
    expect(String(event.getFirstPropertyValue('dtend'))).toBe('2031-03-05T15:00:00Z');
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await context.setOffline(false);

    // The favourites come back after a reload.
    await page.reload();
    await page.getByRole('tab', { name: 'Programação' }).click();
    await waitForCount(page.getByRole('button', { name: 'Remover dos favoritos' }), 2);

    // Every connection in one contacts file.
    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Minhas conexões' }).click();
    await page.getByRole('button', { name: 'Abrir contato de Bruno Reis' }).waitFor();
    await expectAccessible(page, 'the connections with their export');
    const vcf = await downloaded(page, () =>
      page.getByRole('button', { name: 'Exportar contatos' }).click(),
    );
    expect(vcf.suggestedFilename()).toBe('contatos-tavarelo.vcf');
    const contactsText = await textOf(vcf);
    expectFolded(contactsText);
    // For a file with several cards `parse` gives an array of them; a single card would come back
    // bare, not inside an array.
    const cards = (ICAL.parse(contactsText) as never[]).map((card) => new ICAL.Component(card));
    expect(cards.map((c) => c.getFirstPropertyValue('version'))).toEqual(['3.0', '3.0']);
    // Keyed by name, so the order of the cards in the file does not matter. Two cards of the same
    // name would merge here, but the two versions above already fix the count.
    const byName = Object.fromEntries(cards.map((c) => [c.getFirstPropertyValue('fn'), c]));
    expect(Object.keys(byName).sort()).toEqual(['Bruno Reis', 'Carla Conceição']);
    // The name is split into five parts, family name first. `getValues()` lists the property's
    // values, hence the outer array around the one structured value.
    expect(byName['Bruno Reis'].getFirstProperty('n')?.getValues()).toEqual([
      ['Reis', 'Bruno', '', '', ''],
    ]);
    expect(byName['Bruno Reis'].getFirstPropertyValue('url')).toBe(
      'https://www.linkedin.com/in/brunoreis',
    );
    // The address comes out in lower case, however the seeded user's was written.
    expect(byName['Carla Conceição'].getFirstPropertyValue('email')).toBe(
      carla.email.toLowerCase(),
    );
    expect(byName['Carla Conceição'].getFirstPropertyValue('note')).toBe('Conectado no Tavarelo');
    expect(sys.pageErrors).toEqual([]);
  });
});
