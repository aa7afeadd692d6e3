/*
 * Follows Rita from scanned check-in codes to a certificate and its public validation page, then
 * looks at the same presences as the administrator. Codes fetched with the administrator's token
 * are drawn into a video file that stands in for the camera, and what the app reads from it ends
 * up as presences in the backend. What a scan cannot produce, a past check-in and the release of
 * certificates, is done by calling the server's own code on the same database. The order matters:
 * the total of hours and the final counts add up what the earlier steps registered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';

import { importSchedule } from '../server/src/programmeImport';
import { releaseCertificates } from '../server/src/attendance/certificates';

import { writeFakeCameraVideo } from './fakeCamera';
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

const MINUTE = 60_000;

/**
 * Just the fields read below. The cast checks nothing at run time, so a changed answer shows up as
 * a failed lookup.
 */
type Codes = { data: { palestra: { id: number; titulo: string }; link: string }[] };

/** Shows `text` to the fake camera: Chromium reads the file again whenever a capture starts. */
async function showCode(page: Page, text: string, file: string): Promise<void> {
  // The margin of four modules is the blank border a reader needs to find the code; each module is
  // 8 pixels wide.
  const png = await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
  // Overwrites the same path each time, because the browser was given that path when it opened.
  await writeFakeCameraVideo(page, png, file);
}

/** Leaves the scan tab and comes back, so the camera starts again on what it is shown now. */
async function scanAgain(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Início' }).click();
  // The scan tab must really have been left before it is opened again; otherwise the capture might
  // not restart and the old code would stay in view.
  await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Escanear' }).click();
  await page.getByText('Leia o QR Code para se conectar').waitFor();
}

/**
 * The wait is long because most of these messages come only after the camera has started, the code
 * has been decoded and the backend has answered.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
}

describeE2E('attendance: check-in codes, offline check-in, presences and certificates', () => {
  let sys: RunningSystem;
  let work: string;
  beforeAll(async () => {
    sys = await startSystem();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-presenca-'));
    // Times are relative to the moment of the run, so two talks are under way, one is over and one
    // is a day ahead whenever the test runs. `at(-10)` to `at(50)` is a talk that began ten
    // minutes ago and lasts an hour.
    const at = (minutes: number) => new Date(Date.now() + minutes * MINUTE).toISOString();
    importSchedule(
      sys.backend.db,
      [
        {
          titulo: 'Abertura do evento',
          local: 'Auditório',
          data_inicio: at(-10),
          data_fim: at(50),
        },
        { titulo: 'Oficina de dados', local: 'Sala 2', data_inicio: at(-5), data_fim: at(55) },
        { titulo: 'Painel da manhã', local: 'Sala 3', data_inicio: at(-120), data_fim: at(-60) },
        {
          titulo: 'Encerramento',
          local: 'Auditório',
          data_inicio: at(24 * 60),
          data_fim: at(25 * 60),
        },
      ],
      false,
    );
  });
  afterAll(async () => {
    fs.rmSync(work, { recursive: true, force: true });
    await sys?.stop();
  });

  it('checks in online and offline, lists the presences and downloads a certificate anyone can check', async () => {
    // The organisers' codes, from the administrators' route.
    const admin = { email: sys.adminEmail, password: sys.adminPassword };
    const adminToken = await loginToken(admin.email, admin.password);
    const codes = (await (
      await fetch(`${sys.baseUrl}/api/presenca/codigos`, {
        headers: { Authorization: `Bearer ${adminToken}`, Accept: 'application/json' },
      })
    ).json()) as Codes;
    // Gives the whole entry, not just the link, since the talk's id is needed later for its page.
    // A missing talk fails here by its title and not further on as `undefined`.
    const link = (titulo: string) => {
      const found = codes.data.find((one) => one.palestra.titulo === titulo);
      if (!found) throw new Error(`no code for "${titulo}"`);
      return found;
    };
    const opening = link('Abertura do evento');
    const workshop = link('Oficina de dados');
    const closing = link('Encerramento');
    // Another signature's last character: the backend alone can tell it is not the talk's.
    const tampered = opening.link.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));

    const rita = await seedUser({ name: 'Rita Conceição' });
    // A talk of this morning she checked in to at its door, now over.
    const morning = sys.backend.repos.events.list().find((t) => t.titulo === 'Painel da manhã')!;
    // 119 minutes ago is one minute after this talk began, so the time lies inside its hour.
    const early = new Date(Date.now() - 119 * MINUTE).toISOString();
    // Written straight into the repository, as the test cannot go back to when the talk was on.
    sys.backend.repos.attendance.checkIn(rita.id, morning.id, early, early);
    const camera = path.join(work, 'camera.y4m');
    // The camera file has to exist before the browser that reads it opens, and drawing it takes a
    // page, so a passing one does the first drawing.
    const blank = await newPhonePage();
    await showCode(blank.page, opening.link, camera);
    await blank.context.close();

    const { page, context } = await newPhonePage({ fakeCameraFile: camera });
    await logIn(page, sys.baseUrl, rita);
    // The feed asks how the talk that is over was.
    await page.getByText('Como foi a palestra?').waitFor();
    await page.getByText('Painel da manhã', { exact: true }).waitFor();

    // Inside the talk's window, then again.
    await page.getByRole('tab', { name: 'Escanear' }).click();
    await toast(page, 'Presença registrada: Abertura do evento');
    // The file is unchanged, so the same code is read twice. The second read must add nothing: the
    // administrator's list at the end still shows one presence.
    await scanAgain(page);
    await toast(page, 'Presença já registrada: Abertura do evento');

    // A talk of tomorrow, and a code whose signature was altered.
    await showCode(page, closing.link, camera);
    await scanAgain(page);
    await page
      .getByText(/^Fora do horário da palestra\. A presença pode ser registrada a partir das /)
      .waitFor({ timeout: 30_000 });
    // The altered link cannot equal the real one: a final "A" became "B", and any other character
    // became "A".
    await showCode(page, tampered, camera);
    await scanAgain(page);
    await toast(page, 'Código de presença inválido.');

    // Without a network the read is kept on the phone, and sent when the network returns.
    await page.getByRole('tab', { name: 'Início' }).click();
    await showCode(page, workshop.link, camera);
    // Cut while the scan tab is closed. If the tab were opened first, the workshop's code could be
    // read and sent while still online.
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Escanear' }).click();
    await toast(
      page,
      'Sem conexão. A presença foi guardada no aparelho e será enviada quando a internet voltar.',
    );
    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Minhas presenças' }).click();
    await page.getByText(/: lida às \d\d:\d\d; será enviada quando a internet voltar\.$/).waitFor();
    await context.setOffline(false);
    // Nothing is tapped after the network returns: the app sends the kept read by itself, here
    // from the presences page.
    await toast(page, 'Presença registrada: Oficina de dados');
    await page.getByText('Aguardando conexão').waitFor({ state: 'detached' });
    await page.getByText('Abertura do evento', { exact: true }).waitFor();
    await page.getByText('Oficina de dados', { exact: true }).waitFor();
    // One hour each for the opening, the workshop and the morning panel. The refused codes add
    // nothing.
    await page.getByText('Total: 3 h', { exact: true }).waitFor();
    await page.getByText('Os certificados ainda não foram liberados.').waitFor();
    await expectAccessible(page, 'Minhas presenças with its rating prompt');

    // Rated once, with stars and a comment.
    await page.getByRole('radio', { name: '5 estrelas' }).click();
    await page.getByLabel('Comentário (opcional)').fill('Ótimo painel.');
    await page.getByRole('button', { name: 'Enviar avaliação' }).click();
    await toast(page, 'Avaliação registrada. Obrigado!');
    await page.getByText('Como foi a palestra?').waitFor({ state: 'detached' });

    // The organisers release the certificates once the day's talks are over; the page asks
    // again when it opens.
    const afterTalks = new Date(Date.now() + 60 * MINUTE);
    // The release is given a time an hour from now. The opening and the workshop, which end 50 and
    // 55 minutes after the import, are then over, while tomorrow's closing has not begun.
    releaseCertificates(sys.backend.db, sys.backend.repos, sys.backend.settings, 0.75, afterTalks);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Minhas presenças' }).click();
    const codeLine = page.getByText(/^Código de validação: /);
    await codeLine.waitFor();
    // Not awaited yet: the listener must be in place before the click, and awaiting it here would
    // block the click that sets it off.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Baixar Certificado de participação (PDF)' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('certificado-de-participacao.pdf');
    const pdf = fs.readFileSync((await file.path())!);
    // The first five bytes mark a PDF, so an error page saved under the same name would fail.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');

    // The public check of the certificate's code names the holder and the hours.
    const code = (await codeLine.textContent())!.replace('Código de validação: ', '');
    await page.goto(`${sys.baseUrl}/certificados/${code}`);
    await page.getByText('Certificado válido').waitFor();
    await page.getByText('Rita Conceição').waitFor();
    // The same hours as the total in the app, now taken from the certificate.
    await page.getByText('Carga horária: 3 h', { exact: true }).waitFor();

    // Counts are the organisers' only.
    await page.goto(`${sys.baseUrl}/programacao/${opening.palestra.id}`);
    // `count()` does not wait, so the page must have rendered first; a count of 0 on a page still
    // loading would prove nothing.
    await page.getByRole('heading', { name: 'Abertura do evento' }).waitFor();
    expect(await page.getByText('Presenças registradas: ').count()).toBe(0);
    await context.close();

    // The administrator sees the counts, in the app and on the talk's page.
    const organiser = await newPhonePage();
    await logIn(organiser.page, sys.baseUrl, admin);
    await organiser.page.getByRole('tab', { name: 'Configurações' }).click();
    await organiser.page.getByRole('button', { name: 'Códigos de presença' }).click();
    await organiser.page.getByText('Abertura do evento', { exact: true }).waitFor();
    // The opening and the workshop. The morning panel has a rating and is matched below, and the
    // closing has no presence.
    expect(await organiser.page.getByText(/^1 presença · 0 avaliações$/).count()).toBe(2);
    // The average of the single rating, Rita's five stars.
    await organiser.page.getByText('1 presença · 1 avaliação · nota média 5').waitFor();
    const sheets = organiser.page.waitForEvent('download');
    await organiser.page.getByRole('button', { name: 'Baixar folhas de presença (PDF)' }).click();
    expect((await sheets).suggestedFilename()).toBe('codigos-de-presenca.pdf');
    await expectAccessible(organiser.page, 'Códigos de presença');
    // The page Rita opened without seeing counts, now with the administrator's session.
    await organiser.page.goto(`${sys.baseUrl}/programacao/${opening.palestra.id}`);
    await organiser.page.getByText('Presenças registradas: ').waitFor();
    await organiser.page.getByText('1 (0 avaliações)').waitFor();
    await organiser.context.close();
    expect(sys.pageErrors).toEqual([]);
  });
});
