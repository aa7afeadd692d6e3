/*
 * Follows changes to the feed from the organiser's side to the participant's. Posts are published
 * through the API with an administrator token obtained once, and the pages then show what each
 * role sees and may do. The first test edits and deletes in the organiser's page, reloads the
 * participant's page online and offline, and finally tries the same changes with the participant's
 * token. The second moves a fake clock forward to trigger the feed's periodic checks. Both share
 * one system, so posts of the first test are still in the feed during the second.
 */
import type { Page } from 'playwright-core';

import {
  describeE2E,
  loginToken,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

/**
 * Matches part of the article's text, so "Sala 12" finds "Credenciamento na Sala 12" and stops
 * finding it once the text says "Sala 21".
 */
const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

describeE2E('organisers fix the feed', () => {
  let sys: RunningSystem;
  let adminToken: string;
  beforeAll(async () => {
    sys = await startSystem();
    adminToken = await loginToken(sys.adminEmail, sys.adminPassword);
  });
  afterAll(async () => {
    await sys?.stop();
  });

  async function publish(texto: string): Promise<number> {
    const form = new FormData();
    form.append('texto', texto);
    const res = await fetch(`${sys.baseUrl}/api/post`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${adminToken}`, Accept: 'application/json' },
      body: form,
    });
    // Stops at the request that failed, rather than later in a wait for a card that never appears.
    if (res.status !== 201) throw new Error(`publish ${res.status}`);
    return ((await res.json()) as { data: { id: number } }).data.id;
  }

  it('edits one post and removes another; a participant sees both, offline too, and is refused both', async () => {
    const wrongRoom = await publish('Credenciamento na Sala 12');
    await publish('Almoço cancelado');
    const participant = await seedUser({ name: 'Lia Moreira' });

    // The participant reads the feed first, so a copy of both posts is saved.
    const reader = await newPhonePage({ serviceWorkers: 'allow' });
    await logIn(reader.page, sys.baseUrl, participant);
    await card(reader.page, 'Almoço cancelado').waitFor();
    await reader.page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // count() returns at once, so zero means something only because the cards were waited for
    // above.
    expect(await reader.page.getByRole('button', { name: 'Editar' }).count()).toBe(0);

    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, { email: sys.adminEmail, password: sys.adminPassword });
    // Looked up inside the card, since the other post has a button with the same name.
    await card(page, 'Sala 12').getByRole('button', { name: 'Editar' }).click();
    const text = page.getByLabel('Mensagem do post');
    expect(await text.inputValue()).toBe('Credenciamento na Sala 12');
    await text.fill('Credenciamento na Sala 21');
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await card(page, 'Sala 21').waitFor();

    await card(page, 'Almoço cancelado').getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Excluir este post?').waitFor();
    // The cards have buttons named "Excluir" too; the last one in the page is the one that
    // confirms.
    await page.getByRole('button', { name: 'Excluir', exact: true }).last().click();
    await card(page, 'Almoço cancelado').waitFor({ state: 'detached' });

    // The reader's page still holds the feed from before the edit; the reload fetches the new
    // state, which then replaces the saved copy.
    await reader.page.reload();
    await card(reader.page, 'Sala 21').waitFor();
    expect(await card(reader.page, 'Almoço cancelado').count()).toBe(0);
    // Saving is throttled to once a second; then the saved copy is what an offline start shows.
    await reader.page.waitForTimeout(1500);
    await reader.context.setOffline(true);
    await reader.page.reload();
    await card(reader.page, 'Sala 21').waitFor();
    expect(await card(reader.page, 'Sala 12').count()).toBe(0);
    expect(await card(reader.page, 'Almoço cancelado').count()).toBe(0);
    await reader.context.close();

    const token = await loginToken(participant.email, participant.password);
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const form = new FormData();
    form.append('texto', 'invadido');
    // Sent directly to the API, because a missing edit button proves nothing about the server. The
    // post still exists, having been edited but not removed, so 403 is the refusal of the role and
    // not the answer for an unknown post.
    const put = await fetch(`${sys.baseUrl}/api/post/${wrongRoom}`, {
      method: 'PUT',
      headers,
      body: form,
    });
    const del = await fetch(`${sys.baseUrl}/api/post/${wrongRoom}`, { method: 'DELETE', headers });
    expect([put.status, del.status]).toEqual([403, 403]);
  });

  it('shows a participant how many posts arrived, and a check without changes gets 304', async () => {
    await publish('Bom dia!');
    const participant = await seedUser({ name: 'Caio Prates' });
    const { page } = await newPhonePage();
    const checks: number[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Counts only requests that carry an ETag from an earlier answer; a first load of the feed
      // sends none and stays out of the list.
      if (url.pathname === '/api/post' && response.request().headers()['if-none-match']) {
        checks.push(response.status());
      }
    });
    // Installed before the app is opened, so that the timers it sets run on the fake clock.
    await page.clock.install();
    await logIn(page, sys.baseUrl, participant);
    await card(page, 'Bom dia!').waitFor();

    await publish('Palestra de abertura começa às 9h');
    // Jumps 61 seconds ahead without real waiting. A due timer fires at most once in such a jump,
    // so each jump stands for one check.
    await page.clock.fastForward(61_000);
    // The count covers what arrived since the feed was loaded, so the posts already shown do not
    // add to it.
    const tab = page.getByRole('tab', { name: 'Início, 1 novo post' });
    await tab.waitFor();
    await page.getByRole('button', { name: '1 novo post. Mostrar' }).waitFor();

    // The listener is set up before the clock moves; the answer could otherwise arrive before
    // anyone waits for it.
    const unchanged = page.waitForResponse((r) => r.status() === 304);
    await page.clock.fastForward(61_000);
    await unchanged;
    // The first check finds the new post and gets 200 with content; nothing changes before the
    // second, which gets 304.
    expect(checks).toEqual([200, 304]);

    // Opening the tab brings the new post in and takes the count out of the tab's name.
    await tab.click();
    await card(page, 'Palestra de abertura').waitFor();
    await page.getByRole('tab', { name: 'Início', exact: true }).waitFor();
  });
});
