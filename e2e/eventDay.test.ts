/*
 * Plays one participant's day through a browser page controlled by the service worker, with a
 * second participant as the one who scanned her. The setup imports one finished and one running
 * talk, and the test prepares attendance and a certificate directly in the backend before any page
 * opens. It then follows the check-in link, the printed links and the withdrawal of a shared phone
 * number, switching between pages and plain API calls. Later steps rest on earlier ones: the scan
 * comes before the withdrawal, and the withdrawal must reach the server before the other phone
 * looks.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { importSchedule } from '../server/src/programmeImport';
import { releaseCertificates } from '../server/src/attendance/certificates';

import {
  describeE2E,
  logIn,
  loginToken,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

const MINUTE = 60_000;
/**
 * The number as screens format it, searched for to show that it is absent.
 */
const RITA_PHONE = '(11) 98765-4321';

/** Waits until the service worker controls the page (the first load installs and claims it). */
async function controlled(page: Page): Promise<string> {
  // Passed as text: the test transform would turn an async function into helper calls.
  return page.evaluate(`(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return navigator.serviceWorker.controller.scriptURL;
  })()`);
}

/** Asks again until `done` holds: for what happens out of the page's sight. */
async function until(done: () => Promise<boolean>): Promise<void> {
  // The condition is tried before any waiting, so one that already holds costs no delay. Otherwise
  // there are 101 pauses of 100 ms, and the 102nd failed try throws: about ten seconds plus the
  // time the tries take.
  for (let i = 0; !(await done()); i++) {
    if (i > 100) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describeE2E('a participant on the day of the event, in the installed web app', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
    // Times count from now, so on any day the workshop lasted 90 minutes and ended 90 minutes ago,
    // while the talk began 10 minutes ago and has 50 to go.
    const at = (minutes: number) => new Date(Date.now() + minutes * MINUTE).toISOString();
    importSchedule(
      sys.backend.db,
      [
        { titulo: 'Oficina da manhã', local: 'Sala 2', data_inicio: at(-180), data_fim: at(-90) },
        {
          titulo: 'Palestra relâmpago',
          local: 'Auditório',
          data_inicio: at(-10),
          data_fim: at(50),
        },
      ],
      false,
    );
  });
  afterAll(async () => sys?.stop());

  it('sees a check-in at once, opens the certificate check, and keeps the phone to herself', async () => {
    const rita = await seedUser({ name: 'Rita Conceição' });
    const bruno = await seedUser({ name: 'Bruno Alves' });
    const { repos, db, settings } = sys.backend;
    // Rita was at the morning's workshop; certificates go out while the event runs.
    const morning = repos.events.list().find((talk) => talk.titulo === 'Oficina da manhã')!;
    // 170 minutes ago is ten minutes into the workshop, which began 180 minutes ago.
    const read = new Date(Date.now() - 170 * MINUTE).toISOString();
    repos.attendance.checkIn(rita.id, morning.id, read, read);
    // Must follow the check-in and precede the lookup of the code, which expects a certificate to
    // exist.
    releaseCertificates(db, repos, settings, 0.75);
    const code = repos.certificates.current(rita.id, 'participacao')!.code;

    const { page } = await newPhonePage({ serviceWorkers: 'allow' });
    await logIn(page, sys.baseUrl, rita);
    expect(await controlled(page)).toBe(`${sys.baseUrl}/sw.js`);
    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Minhas presenças' }).click();
    // The list is opened once before the check-in, so finding the new talk in it later shows that
    // an earlier visit doesn't leave it stale.
    await page.getByText('Oficina da manhã', { exact: true }).first().waitFor();

    // The check-in link of the talk under way, as the phone's camera opens it.
    const adminToken = await loginToken(sys.adminEmail, sys.adminPassword);
    const codes = (await (
      await fetch(`${sys.baseUrl}/api/presenca/codigos`, {
        headers: { Authorization: `Bearer ${adminToken}`, Accept: 'application/json' },
      })
    ).json()) as { data: { palestra: { titulo: string }; link: string }[] };
    const link = codes.data.find((c) => c.palestra.titulo === 'Palestra relâmpago')!.link;
    // Takes just the query from the link and puts it on the local address, so the host written in
    // the link doesn't matter.
    await page.goto(`${sys.baseUrl}/presenca${new URL(link).search}`);
    await page.getByText('Presença registrada: Palestra relâmpago').waitFor();
    await page.getByRole('button', { name: 'Minhas presenças' }).click();
    await page.getByText('Palestra relâmpago', { exact: true }).first().waitFor();
    // Only the workshop had ended when the certificate was issued.
    await page.getByText('Total: 2 h 30 min', { exact: true }).waitFor();
    // The total above adds the workshop's 90 minutes and the running talk's full 60; the
    // certificate has the 90 alone.
    await page.getByText('Carga horária: 1 h 30 min', { exact: true }).waitFor();
    await page.getByText(/^A carga horária conta só as palestras já encerradas/).waitFor();

    // The link printed on the certificate, opened in this same browser, is the backend's page.
    for (const [address, heading] of [
      [`/certificados/${code}`, 'Certificado válido'],
      ['/privacidade', 'Política de privacidade da Tavarelo'],
    ]) {
      const answer = await page.goto(`${sys.baseUrl}${address}`);
      // The worker already controls this browser, so false means it let the navigation through to
      // the server. The address sits on both sides merely to name the failing page in the error.
      expect([address, answer?.fromServiceWorker()]).toEqual([address, false]);
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
    }

    // Bruno read Rita's code earlier in the day.
    const brunoToken = await loginToken(bruno.email, bruno.password);
    // Reading a user by id is what a scan does, and it records the connection Bruno opens below.
    // It happens while the phone is still shared.
    const scan = await fetch(`${sys.baseUrl}/api/user/${rita.id}`, {
      headers: { Authorization: `Bearer ${brunoToken}`, Accept: 'application/json' },
    });
    expect(scan.status).toBe(200);

    // Rita stops sharing her phone.
    await page.goto(sys.baseUrl);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('switch', { name: 'Compartilhar Telefone', checked: true }).click();
    await page.getByRole('switch', { name: 'Compartilhar Telefone', checked: false }).waitFor();
    const ritaToken = await loginToken(rita.email, rita.password);
    // The switch can change on screen before the server has stored the choice. Asking the server
    // itself keeps Bruno from loading the contact too early.
    await until(async () => {
      const res = await fetch(`${sys.baseUrl}/api/compartilhamento`, {
        headers: { Authorization: `Bearer ${ritaToken}`, Accept: 'application/json' },
      });
      return ((await res.json()) as { data: { telefone: boolean } }).data.telefone === false;
    });

    const scanner = await newPhonePage();
    await logIn(scanner.page, sys.baseUrl, bruno);
    await scanner.page.getByRole('tab', { name: 'Configurações' }).click();
    await scanner.page.getByRole('button', { name: 'Minhas conexões' }).click();
    // With Rita's entry drawn, the zero count that follows is about her contact and not about an
    // empty list.
    await scanner.page.getByRole('button', { name: 'Abrir contato de Rita Conceição' }).waitFor();
    expect(await scanner.page.getByText(RITA_PHONE).count()).toBe(0);
    const [vcf] = await Promise.all([
      scanner.page.waitForEvent('download'),
      scanner.page.getByRole('button', { name: 'Exportar contatos' }).click(),
    ]);
    const contacts = fs.readFileSync(await vcf.path(), 'utf8');
    expect(contacts).toContain('FN:Rita Conceição');
    expect(contacts).toContain(`EMAIL`);
    // Looks for the property name and for a run of digits found in both 11987654321 and (11)
    // 98765-4321, so neither form can pass unnoticed.
    expect(contacts).not.toMatch(/TEL|98765/);
    expect(sys.pageErrors).toEqual([]);
  });
});
