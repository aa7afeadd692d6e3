/*
 * Takes one session's check-in through the browser: an administrator's page shows the QR code, a
 * phone with a video file for a camera reads it offline, and the presence reaches the server
 * later. It is a single long test whose parts build on each other, sharing the imported session,
 * the two open pages, the stored presences and the `now` variable that the backend's clock reads.
 * Expected times are worked out from one moment, `shownAt`. The last part adds a presence from the
 * printed sheet, accepts it and gives the phone's user charge of the session.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importSchedule } from '../server/src/programmeImport';
import { SLOT_SECONDS, slotAt, slotStart } from '../server/src/attendance/checkinCodes';

import { writeFakeCameraVideo } from './fakeCamera';
import {
  describeE2E,
  expectAccessible,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

const MINUTE = 60_000;

/**
 * The match is exact, so a toast with these words plus a further detail would time out after 30
 * seconds.
 */
async function toast(page: import('playwright-core').Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
}

describeE2E("attendance: the room's rotating code", () => {
  let sys: RunningSystem;
  let work: string;
  beforeAll(async () => {
    // Presences from the printed sheet wait for the organisers here.
    sys = await startSystem({ PRESENCA_CODIGO_IMPRESSO: 'revisar' });
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-sala-'));
  });
  afterAll(async () => {
    fs.rmSync(work, { recursive: true, force: true });
    await sys?.stop();
  });

  it('is read from the projector by a phone offline, and keeps its slot when sent two minutes later', async () => {
    // The server's clock stands still in the middle of a slot, then moves on when told.
    const shownAt = slotStart(slotAt(new Date()) + 1).getTime() + 10_000;
    // The backend reads `now` through the closure below, so a later assignment moves the server's
    // time at once. The start lies ten seconds into the coming slot, not on its edge.
    let now = shownAt;
    sys.backend.clock.now = () => new Date(now);
    const at = (minutes: number) => new Date(shownAt + minutes * MINUTE).toISOString();
    // The session runs from ten minutes before `shownAt` to fifty after, so the reading and the
    // sending two minutes later both fall within it.
    importSchedule(
      sys.backend.db,
      [{ titulo: 'Sessão de pôsteres', local: 'Hall', data_inicio: at(-10), data_fim: at(50) }],
      false,
    );
    const talk = sys.backend.repos.events.list()[0];

    // The projector: the administrator opens the session's page.
    const projector = await newPhonePage();
    await logIn(projector.page, sys.baseUrl, {
      email: sys.adminEmail,
      password: sys.adminPassword,
    });
    await projector.page.goto(`${sys.baseUrl}/sala/${talk.id}/presenca`);
    await projector.page.getByText('Sessão de pôsteres', { exact: true }).waitFor();
    const qr = projector.page.getByRole('img', { name: 'Código de presença da sala' });
    await qr.waitFor();
    await projector.page.getByText(/muda a cada 30 segundos/).waitFor();
    await expectAccessible(projector.page, "the room's check-in code");
    // With a wider quiet zone, as a camera sees the screen from a seat.
    const box = (await qr.boundingBox())!;
    // Thirty pixels are added on each side: a code 240 pixels wide gives a picture 300 wide.
    const code = await projector.page.screenshot({
      clip: { x: box.x - 30, y: box.y - 30, width: box.width + 60, height: box.height + 60 },
    });
    const blank = await projector.page.screenshot({ clip: { x: 0, y: 0, width: 40, height: 40 } });
    const camera = path.join(work, 'camera.y4m');
    // The file has to exist before the phone's browser opens with it as its camera.
    await writeFakeCameraVideo(projector.page, blank, camera);

    // Anyone else is refused the page's code.
    const ana = await seedUser({ name: 'Ana Sala' });
    const phone = await newPhonePage({ fakeCameraFile: camera });
    await logIn(phone.page, sys.baseUrl, ana);
    await phone.page.goto(`${sys.baseUrl}/sala/${talk.id}/presenca`);
    await phone.page.getByText(/Apenas a organização e quem coordena a sessão/).waitFor();
    await phone.page.goto(sys.baseUrl);
    // The scanner's script comes while online, with nothing in front of the camera yet.
    const decoder = phone.page.waitForResponse(/zxing_reader\.wasm$/);
    await phone.page.getByRole('tab', { name: 'Escanear' }).click();
    await phone.page.getByText('Leia o QR Code para se conectar').waitFor();
    // The wait was set up before the click, so a quick response is not missed. Without the
    // decoder's script, the offline scan further down could not read the picture.
    await decoder;
    await phone.page.getByRole('tab', { name: 'Início' }).click();
    await phone.page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
    // The phone has left the scanner by now. Put in the camera file any earlier, the code could be
    // read online and the offline path would go untested.
    await writeFakeCameraVideo(projector.page, code, camera);

    // Read without a network; sent when it returns, two minutes and several codes later.
    await phone.context.setOffline(true);
    await phone.page.getByRole('tab', { name: 'Escanear' }).click();
    await toast(
      phone.page,
      'Sem conexão. A presença foi guardada no aparelho e será enviada quando a internet voltar.',
    );
    // Time moves before the network returns, because the arrival is stamped from the backend's
    // clock; the other way round, the presence could arrive at `shownAt`.
    now = shownAt + 2 * MINUTE;
    await phone.context.setOffline(false);
    await toast(phone.page, 'Presença registrada: Sessão de pôsteres');

    const stored = sys.backend.repos.attendance.checkin(ana.id, talk.id)!;
    const slotBegan = slotStart(slotAt(new Date(shownAt)));
    expect(stored.kind).toBe('rotativo');
    // The stored reading time is the start of the slot, ten seconds before `shownAt`. With the
    // 30-second slots the page announces, the arrival comes 130 seconds after it, more than the
    // 120 of four slots.
    expect(Date.parse(stored.read_at)).toBe(slotBegan.getTime());
    expect(Date.parse(stored.received_at)).toBe(shownAt + 2 * MINUTE);
    expect(Date.parse(stored.received_at) - Date.parse(stored.read_at)).toBeGreaterThan(
      4 * SLOT_SECONDS * 1000,
    );
    // Bruno used the printed sheet at the door.
    const bruno = await seedUser({ name: 'Bruno Folha' });
    const door = new Date(shownAt + MINUTE).toISOString();
    // Goes straight into the repository, read and received at the same moment, one minute after
    // `shownAt`.
    sys.backend.repos.attendance.checkIn(bruno.id, talk.id, door, door, 'impresso');

    // The organisers' page tells, per presence, the code and both moments.
    const clock = (ms: number) =>
      new Date(ms).toLocaleTimeString('pt-BR', { timeZone: 'America/Sao_Paulo', hour12: false });
    await projector.page.goto(`${sys.baseUrl}/codigos-de-presenca`);
    await projector.page.getByRole('button', { name: 'Ver presenças' }).click();
    // Clock times must agree to the second, in São Paulo time, while day and month may be any
    // digits. The closing `$` leaves no room for a review note after the arrival time.
    await projector.page
      .getByText(
        new RegExp(
          `: código da sala, lida \\d\\d/\\d\\d ${clock(slotBegan.getTime())}, recebida \\d\\d/\\d\\d ${clock(shownAt + 2 * MINUTE)}$`,
        ),
      )
      .waitFor();
    await projector.page
      .getByText(/: folha impressa, lida .* · aguarda revisão para o certificado$/)
      .waitFor();
    await projector.page.getByRole('button', { name: 'Aceitar para o certificado' }).click();
    await toast(projector.page, 'Presença aceita para os certificados.');
    await projector.page.getByText(/aguarda revisão/).waitFor({ state: 'detached' });
    expect(sys.backend.repos.attendance.checkin(bruno.id, talk.id)!.accepted_at).not.toBeNull();
    // Ana is made the session's chair, and may now put its code on the screen herself.
    await projector.page.getByLabel('E-mail de quem coordena a sessão').fill(ana.email);
    await projector.page.getByRole('button', { name: 'Dar a coordenação' }).click();
    await toast(projector.page, 'Coordenação da sessão atribuída.');
    // This same address refused Ana earlier. The toast is awaited first, so the page is not opened
    // while the assignment is still on its way.
    await phone.page.goto(`${sys.baseUrl}/sala/${talk.id}/presenca`);
    await phone.page.getByRole('img', { name: 'Código de presença da sala' }).waitFor();
    await projector.page.getByRole('button', { name: 'Código da sala' }).click();
    // A locator is looked up afresh on each use, so `qr` also finds the image on the page this
    // button leads to.
    await qr.waitFor();
    await projector.context.close();
    await phone.context.close();
    expect(sys.pageErrors).toEqual([]);
  });
});
