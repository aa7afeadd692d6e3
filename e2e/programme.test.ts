import path from 'node:path';

import { importPretalx, readPretalxFile } from '../server/src/admin';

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

const FIXTURE = path.join(__dirname, '..', 'server', 'test', 'fixtures', 'pretalx-schedule.json');

type Answer = { data: { id: number | string; titulo: string; palestrantes?: number[] }[] };

describeE2E('the programme as pages: talks, speakers and clashes', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
    const programme = readPretalxFile(FIXTURE, 'America/Sao_Paulo');
    if (!programme) throw new Error('the fixture is not a pretalx schedule');
    importPretalx(sys.backend.db, programme, false);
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
    const byTitle = (start: string) => {
      const talk = data.find((one) => one.titulo.startsWith(start));
      if (!talk) throw new Error(`no talk "${start}"`);
      return talk;
    };
    const green = byTitle('Computação verde');
    const pipelines = byTitle('Oficina de pipelines');
    const speakerId = green.palestrantes?.[0];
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
    await page.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();

    // Its speaker's page, by the link and by the address.
    const speakerLink = page.getByRole('link', { name: /^Palestrante / });
    const speakerName = (await speakerLink.getAttribute('aria-label'))!.replace('Palestrante ', '');
    await speakerLink.click();
    await page.waitForURL(`**/palestrantes/${speakerId}`);
    await page.goto(`${sys.baseUrl}/palestrantes/${speakerId}`);
    await page.getByRole('heading', { name: speakerName }).waitFor();
    await expectAccessible(page, 'a speaker page');
    await page.getByRole('link', { name: `Palestra ${green.titulo}` }).click();
    await page.waitForURL(`**/programacao/${green.id}`);

    // The second favourite overlaps the first: both say so.
    await page.goto(`${sys.baseUrl}/programacao/${pipelines.id}`);
    await page.getByRole('heading', { name: pipelines.titulo }).waitFor();
    await page.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await page.getByText(`Conflita com: ${green.titulo}`, { exact: true }).waitFor();

    await page.goto(`${sys.baseUrl}/programacao`);
    await page.getByText(`Conflita com: ${green.titulo}`, { exact: true }).waitFor();
    await page.getByText(`Conflita com: ${pipelines.titulo}`, { exact: true }).waitFor();
    expect(sys.pageErrors).toEqual([]);
  });
});
