/*
 * Drives one participant's whole journey through the running app: login, schedule, profile edit,
 * password change, sign-out and a second login. It is a single test whose steps build on one
 * another, so their order is fixed. The name saved in the profile is the one the last greeting
 * shows, and the changed password is the one the login form must offer after signing out. One
 * system is started for the suite, and the test seeds its own user and talk before it opens the
 * page.
 */
import type { Locator, Page } from 'playwright-core';

import { describeE2E, newPhonePage, seedUser, startSystem, type RunningSystem } from './harness';

/** Waits until a field shows the given text (the login fills its fields after reading the stores). */
async function waitForValue(page: Page, field: Locator, value: string): Promise<void> {
  // The loop has no limit of its own, so a text that never comes ends with the test's timeout.
  // Waiting for the field alone would not do, because a field can be visible while still empty.
  for (;;) {
    if ((await field.inputValue()) === value) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Works on a login form already on screen and returns right after the click, so the caller must
 * wait for something from the signed-in screens. Filling replaces whatever a remembered login had
 * put in the fields.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  // Without the exact match, "Senha" could also find "Lembrar minha senha", as a loose match takes
  // part of a label and ignores case.
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Acessar', exact: true }).click();
}

describeE2E('own profile, schedule and settings', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    // If the start failed, sys is still undefined; the optional call keeps that from raising a
    // second error here.
    await sys?.stop();
  });

  it('reads a talk, edits the profile, changes the password and signs out remembered', async () => {
    const user = await seedUser({ name: 'Carla Mendes', password: 'senha-antiga' });
    sys.backend.repos.events.insert({
      titulo: 'Ciência aberta na prática',
      palestrante: 'Rui Barbosa Neto',
      local: 'Auditório Central',
      descricao: 'Como publicar dados de pesquisa sem perder o controle.',
      data_inicio: '2025-03-05T09:00:00',
      data_fim: '2025-03-05T10:30:00',
    });
    const { page } = await newPhonePage();
    await page.goto(sys.baseUrl);
    await page.getByRole('button', { name: 'Acessar minha conta' }).click();
    // Ticked before the login, because the checks after signing out expect the form to come back
    // filled.
    await page.getByRole('checkbox', { name: 'Lembrar minha senha' }).click();
    await logIn(page, user.email, user.password);
    await page.getByText('Oi, Carla', { exact: true }).waitFor();

    // The schedule and the details of a talk.
    await page.getByRole('tab', { name: 'Programação' }).click();
    await page.getByText('Ciência aberta na prática', { exact: true }).waitFor();
    await page.getByText('5 Mar', { exact: true }).waitFor();
    await page.getByText('09:00 - 10:30', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Detalhes de Ciência aberta na prática' }).click();
    const description = page.getByText('Como publicar dados de pesquisa sem perder o controle.');
    await description.waitFor();
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await description.waitFor({ state: 'detached' });

    // The profile: a refused phone and link first, then a saved new name.
    await page.getByRole('tab', { name: 'Perfil' }).click();
    // The id is padded to four digits, so user 7 is looked for as "ID: 0007".
    await page.getByText(`ID: ${String(user.id).padStart(4, '0')}`).waitFor();
    await page.getByLabel('QR Code de contato').waitFor();
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    const name = page.getByLabel('Nome', { exact: true });
    await waitForValue(page, name, 'Carla Mendes');
    // Typed as a person would: a tap into the field must keep the focus there.
    await name.click();
    // Selecting the old text makes the typed name replace it; otherwise both names would end up in
    // the field.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Clara Mendes');
    await page.getByLabel('Telefone', { exact: true }).fill('1198');
    await page.getByLabel('LinkedIn', { exact: true }).fill('linkedin');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    // Both refusals are awaited after one press of the save button, so the form has to report the
    // two fields together.
    await page.getByText('Link do LinkedIn inválido', { exact: true }).waitFor();
    await page
      .getByText('Telefone inválido: informe o DDD e o número, como (11) 91234-5678', {
        exact: true,
      })
      .waitFor();
    await page.getByLabel('Telefone', { exact: true }).fill('(21) 91234-5678');
    // Without "https://" the link is taken as a web address.
    await page.getByLabel('LinkedIn', { exact: true }).fill('linkedin.com/in/clara');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await page.getByText('Perfil atualizado', { exact: true }).waitFor();
    await page.getByText('Clara', { exact: true }).waitFor();

    // A new password, then signing out and back in with it.
    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Alterar minha senha' }).click();
    // A wrong current password is told under its field; the session goes on.
    await page.getByLabel('Senha atual', { exact: true }).fill('senha-errada');
    await page.getByLabel('Nova Senha', { exact: true }).fill('senha-nova-1');
    await page.getByLabel('Confirme a Senha', { exact: true }).fill('senha-nova-1');
    await page.getByRole('button', { name: 'Alterar Senha' }).click();
    await page.getByText('Senha atual incorreta.', { exact: true }).waitFor();
    // Only the current password is typed again: the refused attempt must leave the two
    // new-password fields filled.
    await page.getByLabel('Senha atual', { exact: true }).fill('senha-antiga');
    await page.getByRole('button', { name: 'Alterar Senha' }).click();
    await page.getByText('Senha alterada', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sobre nós' }).waitFor();

    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('dialog', { name: 'Deseja sair?' }).waitFor();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    // The remembered password is the new one.
    await waitForValue(page, page.getByLabel('Senha', { exact: true }), 'senha-nova-1');
    // Waiting for both remembered values before logging in keeps a late fill by the form from
    // overwriting what logIn types.
    await waitForValue(page, page.getByLabel('E-mail', { exact: true }), user.email);
    await logIn(page, user.email, 'senha-nova-1');
    await page.getByText('Oi, Clara', { exact: true }).waitFor();
    // Checked last, so that page errors from the earlier steps count too.
    expect(sys.pageErrors).toEqual([]);
  });
});
