/*
 * Opens a talk's check-in link as an ordinary web address, first in a browser that is already
 * logged in and then in one that is not. The schedule holds a single talk, so the first code the
 * administrator's token fetches is the one needed. Each user gets a separate page, so the second
 * starts without the first one's session.
 */
import { importSchedule } from '../server/src/programmeImport';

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

type Codes = { data: { palestra: { titulo: string }; link: string }[] };

describeE2E('a check-in code opened by the phone’s own camera', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
    const at = (minutes: number) => new Date(Date.now() + minutes * MINUTE).toISOString();
    // The talk runs from ten minutes ago to fifty minutes ahead, so the check-in falls inside its
    // hours.
    importSchedule(
      sys.backend.db,
      [
        {
          titulo: 'Abertura do evento',
          local: 'Auditório',
          data_inicio: at(-10),
          data_fim: at(50),
        },
      ],
      false,
    );
  });
  afterAll(async () => sys?.stop());

  it('registers the presence for the one signed in, and for another after the login', async () => {
    const adminToken = await loginToken(sys.adminEmail, sys.adminPassword);
    const codes = (await (
      await fetch(`${sys.baseUrl}/api/presenca/codigos`, {
        headers: { Authorization: `Bearer ${adminToken}`, Accept: 'application/json' },
      })
    ).json()) as Codes;
    // The printed link names the event's site; here the web app stands at the backend's address.
    const address = `${sys.baseUrl}/presenca${new URL(codes.data[0].link).search}`;

    const rita = await seedUser({ name: 'Rita Conceição' });
    const signedIn = await newPhonePage();
    await logIn(signedIn.page, sys.baseUrl, rita);
    // A full page load, so the login made just before has to outlive it.
    await signedIn.page.goto(address);
    await signedIn.page.getByText('Presença registrada: Abertura do evento').waitFor();
    await expectAccessible(signedIn.page, 'the check-in page');
    await signedIn.page.getByRole('button', { name: 'Minhas presenças' }).click();
    // The title may stand more than once on the page, and waiting on a locator with several
    // matches would throw.
    await signedIn.page.getByText('Abertura do evento', { exact: true }).first().waitFor();
    await signedIn.context.close();

    const bruno = await seedUser({ name: 'Bruno Alves' });
    const { page, context } = await newPhonePage();
    await page.goto(address);
    await page.getByText(/Entre na sua conta para registrar esta presença/).waitFor();
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(bruno.email);
    await page.getByLabel('Senha', { exact: true }).fill(bruno.password);
    await page.getByRole('button', { name: 'Acessar', exact: true }).click();
    // The address is not opened again after the login: the app must have kept the code from the
    // first visit.
    await page.getByText('Presença registrada: Abertura do evento').waitFor();
    await context.close();
  });
});
