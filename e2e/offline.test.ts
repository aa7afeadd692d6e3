import {
  describeE2E,
  loginToken,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

const NOTICE = /^Sem conexão — mostrando dados salvos às \d{2}:\d{2}$/;

describeE2E('reading with the network gone', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('opens the app, the saved feed, schedule, own code and connections offline, then comes back', async () => {
    const user = await seedUser({ name: 'Olga Prado' });
    const friend = await seedUser({ name: 'Pedro Lima' });
    sys.backend.repos.events.insert({
      titulo: 'Redes sem fio em eventos',
      palestrante: 'Iara Campos',
      local: 'Sala 2',
      descricao: 'Quando a rede cai.',
      data_inicio: '2025-03-05T09:00:00',
      data_fim: '2025-03-05T10:00:00',
    });
    const adminToken = await loginToken(sys.adminEmail, sys.adminPassword);
    const form = new FormData();
    form.append('texto', 'Bem-vindos ao evento');
    await fetch(`${sys.baseUrl}/api/post`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${adminToken}`, Accept: 'application/json' },
      body: form,
    });
    // A connection, recorded the way a scan records it.
    const token = await loginToken(user.email, user.password);
    await fetch(`${sys.baseUrl}/api/user/${friend.id}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });

    const { page, context } = await newPhonePage({ serviceWorkers: 'allow' });
    await logIn(page, sys.baseUrl, user);
    await page.getByText('Bem-vindos ao evento', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Programação' }).click();
    await page.getByText('Redes sem fio em eventos', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByLabel('QR Code de contato').waitFor();
    await page.getByRole('button', { name: 'Minhas conexões' }).click();
    await page.getByText('Pedro', { exact: true }).waitFor();
    // A text, so the test's compiler does not rewrite it into helpers the page lacks.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // Saving is throttled to once a second.
    await page.waitForTimeout(1500);

    await context.setOffline(true);
    await page.goto(`${sys.baseUrl}/feed`);
    await page.getByText('Bem-vindos ao evento', { exact: true }).waitFor();
    await page.getByText(NOTICE).waitFor();
    // The feed's failure toast has come and gone; the bar below it still takes taps.
    await page.waitForTimeout(2500);
    await page.getByRole('tab', { name: 'Programação' }).click({ timeout: 5000 });
    await page.getByText('Redes sem fio em eventos', { exact: true }).waitFor();
    // Every screen reloaded on its own address, with the network still gone.
    await page.goto(`${sys.baseUrl}/programacao`);
    await page.getByText('Redes sem fio em eventos', { exact: true }).waitFor();
    await page.getByText(NOTICE).waitFor();
    await page.goto(`${sys.baseUrl}/perfil`);
    await page.getByLabel('QR Code de contato').waitFor();
    await page.goto(`${sys.baseUrl}/conexoes?origem=perfil`);
    await page.getByText('Pedro', { exact: true }).waitFor();
    const english = await page.getByText(/Network|fetch|Failed|timeout/i).count();
    expect(english).toBe(0);

    await context.setOffline(false);
    await page.reload();
    await page.getByText('Pedro', { exact: true }).waitFor();
    await page.getByText(NOTICE).waitFor({ state: 'detached' });
  });
});
