/*
 * Drives the organisers' console in a real browser against one running system that the three tests
 * share and none resets. The first test walks an administrator through programme upload, preview
 * and apply, then resending a confirmation and granting the role, while separate phones show what
 * participants see. The second checks that a participant can't reach the console, the third how a
 * list from another source combines with the pretalx talks. Whatever one test applies is still
 * there for the next, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  describeE2E,
  logIn,
  newPhonePage,
  readOutbox,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

const FIXTURES = path.join(__dirname, '..', 'server', 'test', 'fixtures');

/**
 * The chooser event is awaited together with the click, because a wait begun after the click could
 * miss it. `path.resolve` puts a bare fixture name under FIXTURES but keeps an absolute path as it
 * is, which lets the last test pass its temporary CSV. Returns once a preview is showing, with
 * nothing applied yet.
 */
async function upload(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Enviar arquivo da programação' }).click(),
  ]);
  await chooser.setFiles(path.resolve(FIXTURES, file));
  await page.getByTestId('programme-preview').waitFor();
}

describeE2E('the organisers’ console', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    // `sys` stays undefined if the start failed; the `?.` keeps that first error from being joined
    // by a second one here.
    await sys?.stop();
  });

  it('previews and applies a changed programme, resends a confirmation and makes an administrator', async () => {
    const newcomer = await seedUser({ name: 'Nina Alves', confirmed: false });
    const helper = await seedUser({ name: 'Hugo Teles' });

    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, { email: sys.adminEmail, password: sys.adminPassword });
    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Organização do evento' }).click();
    await page.waitForURL(/\/organizacao\/programacao$/);

    await upload(page, 'pretalx-schedule.json');
    await page.getByText('6 nova(s)').waitFor();
    await page.getByRole('button', { name: 'Aplicar alterações' }).click();
    // The next upload waits for this same test id, so the old preview has to be gone first or it
    // would be taken for the new one.
    await page.getByTestId('programme-preview').waitFor({ state: 'detached' });

    // A participant has the first programme on screen before it changes.
    const reader = await newPhonePage();
    await logIn(reader.page, sys.baseUrl, helper);
    await reader.page.goto(`${sys.baseUrl}/programacao`);
    // The exact name matches only while no unseen count follows it, so this fixes the starting
    // point: the reader has loaded the schedule and has no changes to look at.
    await reader.page.getByRole('button', { name: 'Alterações', exact: true }).waitFor();

    await upload(page, 'pretalx-schedule-changed.json');
    const preview = page.getByTestId('programme-preview');
    await preview.getByText('1 movida(s)').waitFor();
    await preview.getByText('1 cancelada(s)').waitFor();
    // `count()` doesn't wait, so it comes after the two summaries have appeared; on a preview not
    // yet drawn, zero would prove nothing.
    expect(await preview.getByText(/nova\(s\)/).count()).toBe(0);
    await preview
      .getByText(
        'Estatística bayesiana sem medo: 11/03 10:00, Sala 2 → 11/03 15:30, Auditório Central',
      )
      .waitFor();
    await page.getByRole('button', { name: 'Aplicar alterações' }).click();
    await preview.waitFor({ state: 'detached' });
    await page.getByText('11/03 11:00, Hall de entrada · Cancelada').waitFor();

    // The participant's "Alterações" has both, once the schedule is read again.
    await reader.page.getByRole('tab', { name: 'Início' }).click();
    await reader.page.getByRole('tab', { name: 'Programação' }).click();
    // The 2 is the one move plus the one cancellation from the preview.
    await reader.page.getByRole('button', { name: 'Alterações, 2 não vistas' }).click();
    const row = (label: string) => reader.page.getByRole('button', { name: label, exact: false });
    await row('Mudou de horário e de sala. Estatística bayesiana sem medo.').waitFor();
    await row('Cancelada. Sessão de pôsteres: dados abertos municipais.').waitFor();
    await reader.context.close();

    await page.getByRole('tab', { name: 'Participantes' }).click();
    await page.waitForURL(/\/organizacao\/participantes$/);
    const search = page.getByLabel('Buscar por nome ou e-mail');
    await search.fill(newcomer.email);
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByRole('button', { name: 'Reenviar confirmação para Nina Alves' }).click();
    await page.getByText('E-mail de confirmação reenviado.').waitFor();
    const mails = (await readOutbox()).filter((m) => m.to_address === newcomer.email.toLowerCase());
    // One click on resend accounts for one message, so a count of 2 expects another to the same
    // address from when the account was seeded.
    expect(mails).toHaveLength(2);

    // Before: the helper's feed has no composer.
    const before = await newPhonePage();
    await logIn(before.page, sys.baseUrl, helper);
    expect(await before.page.getByRole('button', { name: 'Criar post' }).count()).toBe(0);
    await before.context.close();

    await search.fill('Hugo');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByRole('button', { name: 'Tornar administrador Hugo Teles' }).click();
    await page.getByText('Agora é administrador.').waitFor();

    const after = await newPhonePage();
    await logIn(after.page, sys.baseUrl, helper);
    await after.page.getByRole('button', { name: 'Criar post' }).waitFor();
    await after.context.close();

    await page.getByRole('tab', { name: 'Registro de ações' }).click();
    await page.getByText('Tornou administrador: Hugo Teles').waitFor();
    const entries = page.getByTestId('audit-entry');
    // Two applied programmes, one resent confirmation and one new administrator make 4. The log
    // belongs to the shared system, so another logged action earlier in this test, or in a test
    // placed before it, changes the number.
    expect(await entries.count()).toBe(4);
    await entries
      .first()
      .getByText(/Organização Tavarelo · \d{2}\/\d{2}\/\d{4}/)
      .waitFor();
  });

  it('is not offered to a participant, whose address of it opens the feed', async () => {
    const reader = await seedUser({ name: 'Rui Lopes' });
    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, reader);
    await page.goto(`${sys.baseUrl}/organizacao/participantes`);
    await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Configurações' }).click();
    // Shows that the settings list is drawn, so that the missing console button below means it
    // isn't offered rather than not loaded yet.
    await page.getByRole('button', { name: 'Sobre nós' }).waitFor();
    expect(await page.getByRole('button', { name: 'Organização do evento' }).count()).toBe(0);
  });

  it('adds a list beside the pretalx talks, and replaces the whole programme only when asked', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-e2e-'));
    const list = path.join(dir, 'extras.csv');
    fs.writeFileSync(
      list,
      'codigo,titulo,local,data_inicio,data_fim\r\n' +
        'x1,Café de boas-vindas,Hall,2027-03-10T08:00:00,2027-03-10T08:30:00\r\n',
    );
    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, { email: sys.adminEmail, password: sys.adminPassword });
    await page.goto(`${sys.baseUrl}/organizacao/programacao`);
    // No counts are checked for this upload: they differ depending on whether the first test has
    // already left its changed programme behind.
    await upload(page, 'pretalx-schedule.json');
    await page.getByRole('button', { name: 'Aplicar alterações' }).click();
    await page.getByTestId('programme-preview').waitFor({ state: 'detached' });

    // A list of another source leaves the pretalx talks alone...
    await upload(page, list);
    const preview = page.getByTestId('programme-preview');
    await preview.getByText('1 nova(s)').waitFor();
    expect(await preview.getByText(/cancelada\(s\)/).count()).toBe(0);
    // Dropping the preview leaves the programme unapplied, so the second upload of the same list
    // is compared with the same talks and only the switch differs.
    await page.getByRole('button', { name: 'Descartar' }).click();

    // ...unless it is the whole programme.
    await page.getByLabel('Substituir a programação inteira').click();
    await upload(page, list);
    await preview.getByText(/^\d+ cancelada\(s\)$/).waitFor();
    await page.getByRole('button', { name: 'Aplicar alterações' }).click();
    await preview.waitFor({ state: 'detached' });
    // This talk comes from the pretalx file and is absent from the one-row CSV; replacing the
    // programme keeps it listed as cancelled instead of removing it.
    await page.getByText('10/03 09:00, Auditório Central · Cancelada').waitFor();
  });
});
