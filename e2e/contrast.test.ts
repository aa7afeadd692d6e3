/*
 * Drives the app in a phone-sized Chromium and audits text contrast, first screen by screen with
 * the high-contrast switch on, then on the welcome screen as the emulated system preference
 * changes. Both tests share one backend, filled beforehand with an event and a post so that the
 * schedule and the feed have text to measure. A screen is awaited through an element of its own
 * before expectContrastAA, which throws on a pair below AA. Each test opens a fresh browser
 * context, so the switch set in the first does not reach the second.
 */
import type { Page } from 'playwright-core';

import {
  describeE2E,
  expectContrastAA,
  logIn,
  loginToken,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

/** Waits until a button's label is drawn in the given colour. */
async function labelTurns(page: Page, name: string, colour: string): Promise<void> {
  // Goes down to the text inside the button, because the colour that counts is the one computed
  // for the label and not for the button around it.
  const label = page.getByRole('button', { name, exact: true }).getByText(name, { exact: true });
  // Polls in the page until the colour matches, as a repaint may come some time after its cause.
  // Computed colours read as "rgb(r, g, b)", so the argument must be written that way; a hex value
  // would never match.
  await page.waitForFunction(
    (arg) => getComputedStyle(arg.element as Element).color === arg.colour,
    { element: await label.elementHandle(), colour },
  );
}

describeE2E('high contrast', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
    sys.backend.repos.events.insert({
      titulo: 'Dados abertos',
      palestrante: 'Rui Barbosa Neto',
      local: 'Auditório Central',
      descricao: 'Como publicar dados de pesquisa.',
      data_inicio: '2025-03-05T09:00:00',
      data_fim: '2025-03-05T10:30:00',
    });
    const form = new FormData();
    form.append('texto', 'Bem-vindos ao evento: veja https://example.org/programa');
    // No Content-Type is set: fetch derives it from the form, together with the multipart
    // boundary.
    await fetch(`${sys.baseUrl}/api/post`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await loginToken(sys.adminEmail, sys.adminPassword)}`,
        Accept: 'application/json',
      },
      body: form,
    });
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('reads at AA on every main screen with the setting on, also after signing out', async () => {
    const user = await seedUser({ name: 'Iara Matos', password: 'senha-da-iara' });
    const friend = await seedUser({ name: 'Bruno Souza' });
    // A connection, recorded the way a scan records it.
    await fetch(`${sys.baseUrl}/api/user/${friend.id}`, {
      headers: {
        Authorization: `Bearer ${await loginToken(user.email, user.password)}`,
        Accept: 'application/json',
      },
    });
    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, user);
    await page.getByRole('tab', { name: 'Configurações' }).click();
    const toggle = page.getByRole('switch', { name: 'Alto contraste' });
    // Off at the start, so the click below is known to turn the setting on and not off.
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await expectContrastAA(page, 'the settings');

    await page.getByRole('tab', { name: 'Início' }).click();
    await page.getByText('Bem-vindos ao evento', { exact: false }).waitFor();
    await expectContrastAA(page, 'the feed');
    await page.getByRole('tab', { name: 'Programação' }).click();
    await page.getByRole('button', { name: 'Detalhes de Dados abertos' }).waitFor();
    await expectContrastAA(page, 'the schedule');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByLabel('QR Code de contato').waitFor();
    await expectContrastAA(page, 'the profile');
    await page.getByRole('button', { name: 'Minhas conexões' }).click();
    await page.getByRole('button', { name: /Bruno/ }).waitFor();
    await expectContrastAA(page, 'the connections');
    await page.goBack();

    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await page.getByRole('button', { name: 'Acessar', exact: true }).waitFor();
    await expectContrastAA(page, 'the login');
    // The choice is the device's: it outlasts the session and a new start.
    await page.goto(sys.baseUrl);
    await page.getByRole('button', { name: 'Acessar minha conta' }).waitFor();
    await expectContrastAA(page, 'the welcome screen');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByLabel('Nome', { exact: true }).waitFor();
    await expectContrastAA(page, 'the sign-up screen');
  });

  it('follows the system preference while it changes', async () => {
    const { page } = await newPhonePage();
    await page.goto(sys.baseUrl);
    await page.getByRole('button', { name: 'Acessar minha conta' }).waitFor();
    await labelTurns(page, 'Acessar minha conta', 'rgb(255, 248, 240)');
    // The specified look is the default, and the audit tells its cream on orange.
    await expect(expectContrastAA(page, 'the welcome screen')).rejects.toThrow(/1\.9\d:1/);
    await page.emulateMedia({ contrast: 'more' });
    // The page is not reloaded, so this passes only if the app reacts to the change live. Waiting
    // for the new colour also keeps the audit from measuring the old one.
    await labelTurns(page, 'Acessar minha conta', 'rgb(35, 35, 35)');
    await expectContrastAA(page, 'the welcome screen');
  });
});
