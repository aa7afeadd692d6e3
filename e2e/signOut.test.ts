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

/** Every value the page keeps in its tab, its origin's local storage and its IndexedDB. */
async function everythingKept(page: Page): Promise<string> {
  // A text, so the test's compiler does not rewrite it into helpers the page lacks.
  return page.evaluate(`(async () => {
    const read = (req) => new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const databases = {};
    for (const { name } of await indexedDB.databases()) {
      const db = await read(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const values = await read(db.transaction(store).objectStore(store).getAll());
        databases[name + '/' + store] = values;
      }
      db.close();
    }
    return JSON.stringify({
      session: { ...sessionStorage },
      local: { ...localStorage },
      databases,
    });
  })()`);
}

describeE2E('signing out', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('leaves nothing of the participant in the browser, however soon after opening it comes', async () => {
    const user = await seedUser({ name: 'Sara Nunes', phone: '11912340987' });
    const friend = await seedUser({ name: 'Tomas Reis', phone: '11955554444' });
    const token = await loginToken(user.email, user.password);
    await fetch(`${sys.baseUrl}/api/user/${friend.id}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const traces = [user.email, user.cpf, user.phone, 'Sara', friend.email, friend.phone, 'Tomas'];

    const { page } = await newPhonePage();
    for (const delay of [0, 500, 1000, 3000]) {
      await logIn(page, sys.baseUrl, user);
      // The own record, the connections and a contact card the tab keeps for a reload.
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByLabel('QR Code de contato').waitFor();
      await page.getByRole('button', { name: 'Minhas conexões' }).click();
      await page.getByRole('button', { name: 'Abrir contato de Tomas Reis' }).click();
      await page.getByText('Informações de contato:').waitFor();
      // Saving is throttled to once a second.
      await page.waitForTimeout(1500);
      expect(await everythingKept(page)).toContain(friend.email);

      // Opening the app again: the saved answers come back and the feed asks the backend anew.
      await page.goto(`${sys.baseUrl}/feed`);
      await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
      await page.waitForTimeout(delay);
      await page.getByRole('tab', { name: 'Configurações' }).click();
      await page.getByRole('button', { name: 'Sair' }).click();
      await page.getByRole('button', { name: 'Sair da conta' }).click();
      await page.getByRole('button', { name: 'Acessar', exact: true }).waitFor();
      // Long enough for any save that was on its way.
      await page.waitForTimeout(2000);

      const kept = await everythingKept(page);
      for (const trace of traces) {
        expect({ delay, trace, found: kept.includes(trace) }).toEqual({
          delay,
          trace,
          found: false,
        });
      }
    }
    expect(sys.pageErrors).toEqual([]);
  });
});
