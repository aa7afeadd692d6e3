/*
 * Walks one participant through the whole life of an account: registration with consent, e-mail
 * confirmation, connections, data download, notes, removal and deletion. The page performs the
 * participant's own steps, while API calls with separate tokens play the other people and confirm
 * what the server holds. It is a single long test in which each stage builds on the one before, so
 * the order matters: the exports need both connections, and the removal needs the mutual one. The
 * last part checks that neither browser nor server keeps the account.
 */
import fs from 'node:fs';

import ICAL from 'ical.js';
import type { Download, Locator, Page } from 'playwright-core';

import { randomCpf } from '../server/src/util';
import {
  describeE2E,
  expectAccessible,
  loginToken,
  newPhonePage,
  readOutbox,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

/** The control of the screen on top; screens below stay in the page, hidden. */
function shown(locator: Locator): Locator {
  // Playwright refuses to act on a locator that matches several elements, and a label such as
  // "Senha" can exist on a hidden screen as well as on the top one.
  return locator.filter({ visible: true });
}

async function downloaded(page: Page, click: () => Promise<void>): Promise<Download> {
  // The wait for the event comes first in the array, so it is already listening when the click
  // runs. Clicking first and waiting afterwards could miss a quick download.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return download;
}

async function textOf(download: Download): Promise<string> {
  // path() resolves only when the download has finished, so the file is complete when it is read.
  return fs.readFileSync(await download.path(), 'utf8');
}

/**
 * The headers come after the spread, so any headers in init are replaced by these; the method and
 * body pass through. Without init it is a GET.
 */
async function api(baseUrl: string, token: string, path: string, init: RequestInit = {}) {
  return fetch(`${baseUrl}${path}`, {
    ...init,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
  });
}

async function connectionIds(baseUrl: string, token: string): Promise<number[]> {
  const res = await api(baseUrl, token, '/api/conexao');
  const body = (await res.json()) as { data?: { id: number }[] };
  // A body without data counts as no connections and gives an empty list.
  return (body.data ?? []).map((user) => user.id);
}

describeE2E('the own data and the connections with consent', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('downloads the own data, annotates and removes connections, and deletes the account', async () => {
    const { page, context } = await newPhonePage();
    const email = 'lia.prado@example.com';
    const password = 'segredo-da-lia';
    const cpf = randomCpf();

    await page.goto(sys.baseUrl);
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await shown(page.getByLabel('Nome', { exact: true })).fill('Lia Prado');
    await shown(page.getByLabel('E-mail', { exact: true })).fill(email);
    await shown(page.getByLabel('CPF', { exact: true })).fill(cpf);
    await shown(page.getByLabel('Telefone', { exact: true })).fill('11987654321');
    await shown(page.getByLabel('Senha', { exact: true })).fill(password);
    await shown(page.getByLabel('Confirme sua senha', { exact: true })).fill(password);
    // Consent is required: without the tick the form names it.
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await page
      .getByText('Para se cadastrar, marque "Li e aceito" a Política de privacidade.')
      .waitFor();
    await page.getByRole('checkbox', { name: 'Li e aceito a Política de privacidade' }).click();
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await page.getByText('Verificação enviada para o e-mail cadastrado').waitFor();
    const mail = (await readOutbox()).find((m) => m.to_address === email);
    // Takes the link out of the mail's text up to the next whitespace; the optional chaining
    // leaves undefined if there is no mail or no link, which the next line reports.
    const link = mail?.body.match(/https?:\/\/\S+\/api\/email\/verify\/\S+/)?.[0];
    expect(link).toBeDefined();
    // Confirmed by a POST from the test itself, so the page stays where it is with its message
    // open.
    expect((await fetch(link!, { method: 'POST' })).ok).toBe(true);
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    // Ticked so that the checks after the deletion have a remembered login that must be gone.
    await page.getByRole('checkbox', { name: 'Lembrar minha senha' }).click();
    await shown(page.getByLabel('E-mail', { exact: true })).fill(email);
    await shown(page.getByLabel('Senha', { exact: true })).fill(password);
    await page.getByRole('button', { name: 'Acessar', exact: true }).click();
    await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();

    // Lia records Bruno and Carla; Carla records Lia too.
    const bruno = await seedUser({ name: 'Bruno Reis' });
    const carla = await seedUser({ name: 'Carla Dias' });
    // A token for direct API calls, separate from the session the page holds.
    const lia = await loginToken(email, password);
    const carlaToken = await loginToken(carla.email, carla.password);
    for (const other of [bruno, carla]) {
      // Reading another user's record with one's own token is what records the connection.
      expect((await api(sys.baseUrl, lia, `/api/user/${other.id}`)).status).toBe(200);
    }
    // Lia registered through the form, so her id is not known from seeding and is looked up in the
    // system's repository.
    const liaRecord = sys.backend.repos.users.byEmail(email)!;
    expect((await api(sys.baseUrl, carlaToken, `/api/user/${liaRecord.id}`)).status).toBe(200);

    await page.getByRole('tab', { name: 'Configurações' }).click();
    const copy = await downloaded(page, () =>
      page.getByRole('button', { name: 'Baixar meus dados' }).click(),
    );
    expect(copy.suggestedFilename()).toBe('tavarelo-meus-dados.json');
    const data = JSON.parse(await textOf(copy)) as {
      conta: { email: string; cpf: string; name: string };
      conexoes_feitas: { id: number }[];
      conexoes_recebidas: { id: number }[];
    };
    expect(data.conta).toMatchObject({ email, name: 'Lia Prado' });
    // The exported CPF may contain punctuation, so only its digits are compared.
    expect(data.conta.cpf.replace(/\D/g, '')).toBe(cpf);
    // The order in the file is not part of the check. The default sort compares ids as text,
    // putting 10 before 9, but it does so on both sides.
    expect(data.conexoes_feitas.map((c) => c.id).sort()).toEqual([bruno.id, carla.id].sort());
    // Only Carla recorded Lia, so Bruno appears among the connections made but not among those
    // received.
    expect(data.conexoes_recebidas.map((c) => c.id)).toEqual([carla.id]);

    // A note on Bruno, shown on his card and written into the exported contacts.
    await page.getByRole('button', { name: 'Minhas conexões' }).click();
    await page.getByRole('button', { name: 'Abrir contato de Bruno Reis' }).click();
    await page.getByRole('button', { name: 'Adicionar anotação' }).click();
    await page
      .getByLabel('Anotação', { exact: true })
      .fill('Falamos de robótica. Mandar o artigo.');
    await page.getByRole('button', { name: 'Salvar anotação' }).click();
    await page.getByText('Anotação salva.').first().waitFor();
    await shown(page.getByText('Falamos de robótica. Mandar o artigo.')).waitFor();
    await expectAccessible(page, 'the contact card with its note');
    await page.goBack();
    const vcf = await downloaded(page, () =>
      shown(page.getByRole('button', { name: 'Exportar contatos' })).click(),
    );
    // ical.js returns a list when the text holds several cards, but a lone card as itself. The map
    // therefore relies on the export running while Bruno and Carla are both still connected.
    const cards = (ICAL.parse(await textOf(vcf)) as never[]).map((c) => new ICAL.Component(c));
    // Keyed by full name, so the check does not depend on the order of the cards in the file.
    const byName = Object.fromEntries(cards.map((c) => [c.getFirstPropertyValue('fn'), c]));
    expect(byName['Bruno Reis'].getFirstPropertyValue('note')).toBe(
      'Falamos de robótica. Mandar o artigo.',
    );

    // Carla added Lia too, and is removed from her card: gone from both participants' lists
    // and from "who added me".
    await shown(page.getByRole('link', { name: 'Quem me adicionou' })).click();
    // Appears because both sides recorded each other.
    await shown(page.getByText('Vocês se adicionaram')).waitFor();
    await expectAccessible(page, 'who added me');
    await shown(page.getByRole('button', { name: 'Voltar' })).click();
    await shown(page.getByRole('button', { name: 'Abrir contato de Carla Dias' })).click();
    await page.getByRole('button', { name: 'Remover conexão' }).click();
    await page.getByRole('button', { name: 'Remover', exact: true }).click();
    await page.getByText('Conexão removida.').first().waitFor();
    // Waiting for Bruno first shows that the list is drawn; without it the count of zero for Carla
    // could come from a list not yet there.
    await shown(page.getByRole('button', { name: 'Abrir contato de Bruno Reis' })).waitFor();
    expect(
      await shown(page.getByRole('button', { name: 'Abrir contato de Carla Dias' })).count(),
    ).toBe(0);
    // One removal has to clear both directions: Lia keeps Bruno, and Carla, whose only connection
    // was Lia, is left with none.
    expect(await connectionIds(sys.baseUrl, lia)).toEqual([bruno.id]);
    expect(await connectionIds(sys.baseUrl, carlaToken)).toEqual([]);
    await shown(page.getByRole('link', { name: 'Quem me adicionou' })).click();
    await page.getByText('Ninguém registrou uma conexão com você ainda.').waitFor();
    // Two steps back: from the people who added her to the connections, and from there to the
    // settings.
    await shown(page.getByRole('button', { name: 'Voltar' })).click();
    await shown(page.getByRole('button', { name: 'Voltar' })).click();

    // Deleting the account: a wrong password is refused, the right one ends everything.
    await shown(page.getByRole('button', { name: 'Excluir minha conta' })).click();
    await shown(page.getByLabel('Senha', { exact: true })).fill('não-é-esta');
    // Same name as the button that opened this screen; the visible one is now the form's own. A
    // further button then confirms, so a wrong password is refused only after both.
    await shown(page.getByRole('button', { name: 'Excluir minha conta' })).click();
    await page.getByRole('button', { name: 'Excluir conta' }).click();
    await page.getByText('Senha incorreta.').waitFor();
    await expectAccessible(page, 'the account deletion');
    await shown(page.getByLabel('Senha', { exact: true })).fill(password);
    await shown(page.getByRole('button', { name: 'Excluir minha conta' })).click();
    await page.getByRole('button', { name: 'Excluir conta' }).click();
    await page.getByRole('button', { name: 'Acessar', exact: true }).waitFor();
    // Not even the remembered login stays.
    expect(await shown(page.getByLabel('E-mail', { exact: true })).inputValue()).toBe('');
    // Looks through both kinds of browser storage for the account's e-mail and for the name of a
    // connection, so saved data must be gone along with the login.
    const stored = await page.evaluate(() =>
      JSON.stringify({ ...window.localStorage, ...window.sessionStorage }),
    );
    expect(stored).not.toContain(email);
    expect(stored).not.toContain('Bruno');

    // The password that worked at the start must no longer give a token.
    await expect(loginToken(email, password)).rejects.toThrow();
    // A reload finds no session and nothing remembered either.
    await page.reload();
    await page.getByRole('button', { name: 'Acessar', exact: true }).waitFor();
    expect(await shown(page.getByLabel('E-mail', { exact: true })).inputValue()).toBe('');
    // Registers with the same e-mail and CPF; a 201 means that nothing left of the deleted account
    // blocks either of them.
    const again = await fetch(`${sys.baseUrl}/api/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        name: 'Lia Prado',
        email,
        cpf,
        phone: '11987654321',
        linkedin: '',
        github: '',
        lattes: '',
        password,
      }),
    });
    expect(again.status).toBe(201);
    await context.close();
    expect(sys.pageErrors).toEqual([]);
  });
});
