/*
 * Drives the contact exchange in a real browser against one running system that both tests share.
 * In the first test the QR code drawn for one participant becomes the camera picture of another,
 * so the scan runs from the screen image to the recorded connection, which is then checked through
 * the API and in the connections list. The second test opens a contact card straight from a link
 * that carries the contact's data. Each ends by requiring that the system collected no page
 * errors, so an error in the first would also fail the second.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
import { writeFakeCameraVideo } from './fakeCamera';

/**
 * Pads to at least four digits, so 77 gives "ID: 0077", while 12345 stays as it is.
 */
const idText = (id: number) => `ID: ${String(id).padStart(4, '0')}`;

describeE2E('exchanging contacts by QR code', () => {
  let sys: RunningSystem;
  let work: string;
  beforeAll(async () => {
    sys = await startSystem();
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-qr-'));
  });
  afterAll(async () => {
    fs.rmSync(work, { recursive: true, force: true });
    await sys?.stop();
  });

  it("B scans A's code, records the connection and finds A in the list", async () => {
    const ana = await seedUser({
      name: 'Ana Júlia',
      linkedin: 'https://www.linkedin.com/in/anajulia',
    });
    const bruno = await seedUser({ name: 'Bruno Reis' });

    // A's personal code, exactly as the app draws it.
    const a = await newPhonePage();
    await logIn(a.page, sys.baseUrl, ana);
    await a.page.getByRole('tab', { name: 'Perfil' }).waitFor();
    await a.page.getByRole('tab', { name: 'Perfil' }).click();
    const png = await a.page.getByLabel('QR Code de contato').screenshot();
    // Needs A's page still open, because the page is handed to the writer; closing the context has
    // to come after this.
    const video = await writeFakeCameraVideo(a.page, png, path.join(work, 'ana.y4m'));
    await a.context.close();

    // The video is given when the page is created, so the file must be fully written by now.
    const b = await newPhonePage({ fakeCameraFile: video });
    await logIn(b.page, sys.baseUrl, bruno);
    await b.page.getByRole('tab', { name: 'Perfil' }).waitFor();
    await b.page.getByRole('tab', { name: 'Escanear' }).click();
    await b.page.getByText('Leia o QR Code para se conectar').waitFor();
    // The corners the hint speaks of are drawn over the camera image.
    await b.page.getByTestId('scan-guide').waitFor();

    // The card of the scanned participant opens once.
    await b.page.getByText(idText(ana.id), { exact: true }).waitFor({ timeout: 30_000 });
    await b.page.getByText('Ana Júlia', { exact: true }).waitFor();
    await b.page.getByText('https://www.linkedin.com/in/anajulia', { exact: true }).waitFor();
    await b.page.getByRole('button', { name: 'Salvar Contato' }).waitFor();
    await expectAccessible(b.page, 'the contact card');

    const token = await loginToken(bruno.email, bruno.password);
    const res = await fetch(`${sys.baseUrl}/api/conexao`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const body = (await res.json()) as { data?: { id: number; name: string }[] };
    // Compares the whole list, so a second entry for A from a repeated reading would fail here as
    // well as a missing one.
    expect(body.data?.map((u) => u.id)).toEqual([ana.id]);

    // The camera still sees the code, so the list is opened on another page of B.
    await b.context.close();
    const list = await newPhonePage();
    await logIn(list.page, sys.baseUrl, bruno);
    await list.page.getByRole('tab', { name: 'Perfil' }).waitFor();
    await list.page.getByRole('tab', { name: 'Configurações' }).click();
    await list.page.getByRole('button', { name: 'Minhas conexões' }).click();
    await list.page.getByText('Minhas Conexões', { exact: true }).waitFor();
    // The exact match keeps this from matching every text that contains an "a".
    await list.page.getByText('A', { exact: true }).waitFor();
    await expectAccessible(list.page, 'the connections list');
    await list.page.getByRole('button', { name: 'Abrir contato de Ana Júlia' }).click();
    // The list stays below the card, so its own "ID:" line is there too.
    await list.page.getByText('Informações de contato:').waitFor();
    await list.page.getByText(idText(ana.id), { exact: true }).last().waitFor();
    await list.context.close();
    expect(sys.pageErrors).toEqual([]);
  });

  it('opens the contact card of a /user link on top of the first screen', async () => {
    // The JSON has quotes, braces and commas, so it is encoded to survive as one query value. No
    // user with id 77 is seeded and nobody logs in: the name and the ID on the card can come from
    // the link alone.
    const data = encodeURIComponent(
      JSON.stringify({ id: 77, name: 'Caio Prado', email: 'c@ex.com' }),
    );
    const { page, context } = await newPhonePage();
    await page.goto(`${sys.baseUrl}/user?data=${data}`);
    await page.getByText('Caio Prado', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('ID: 0077', { exact: true }).waitFor();
    // Leaving the card must reveal the first screen, with its login button, underneath it.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Acessar minha conta' }).waitFor();
    await context.close();
    expect(sys.pageErrors).toEqual([]);
  });
});
