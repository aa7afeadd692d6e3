// The hot pure rules of the app and the backend's answers, in process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export async function run(): Promise<void> {
  // Set before the app's modules load. They are imported dynamically below because static imports
  // would be evaluated ahead of this line.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;

  // Each figure is printed once taken.
  async function measure(name: string, runs: number, work: (i: number) => unknown): Promise<void> {
    for (let i = 0; i < Math.min(runs, 50); i++) await work(i); // warm-up
    const start = performance.now();
    // Runs go one after another, never overlapping, and even a synchronous rule pays for one await
    // per run.
    for (let i = 0; i < runs; i++) await work(i);
    // Milliseconds times 1000 gives microseconds: 20,000 runs in 100 ms print as 5.0 µs/op.
    const per = ((performance.now() - start) * 1000) / runs;
    console.log(`${name.padEnd(34)} ${per.toFixed(1).padStart(9)} µs/op  (${runs} runs)`);
  }

  const { User } = await import('../../src/models/User');
  const { generateUserData, processQRCode, utf8Encode } =
    await import('../../src/utils/contactLink');
  const { formatPostDate } = await import('../../src/utils/dates');
  const { applyMask, isValidCPF } = await import('../../src/utils/identity');
  const { create } = await import('qrcode');

  const user = User.fromJson({
    id: 1234,
    name: 'Conceição',
    sobrenome: 'Araújo dos Santos',
    email: 'conceicao.araujo@universidade.br',
    cpf: '52998224725',
    phone: '11987654321',
    linkedin: 'https://www.linkedin.com/in/conceicao-araujo',
    lattes: 'http://lattes.cnpq.br/1234567890123456',
  });
  // One link made here feeds both the reading and the QR figures, so neither includes the cost of
  // writing it.
  const link = generateUserData(user);

  await measure('contact link: write', 20_000, () => generateUserData(user));
  await measure('contact link: read', 20_000, () => processQRCode(link));
  await measure('QR symbol of a contact link', 300, () =>
    create([{ data: utf8Encode(link), mode: 'byte' }], { errorCorrectionLevel: 'L' }),
  );
  // The day cycles through 01 to 28, so the input varies and stays a real date: run 30 formats
  // 2025-03-03.
  await measure('post date line', 100_000, (i) =>
    formatPostDate(`2025-03-${String((i % 28) + 1).padStart(2, '0')}T14:07:00.000000Z`),
  );
  // The mask is applied afresh in each run, so the figure is for masking and checking together.
  await measure('CPF mask and check', 100_000, () =>
    isValidCPF(applyMask('000.000.000-00', '52998224725')),
  );

  const { buildServer } = await import('../../server/src/app');
  const { readSettings } = await import('../../server/src/config');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-bench-'));
  const system = await buildServer(
    readSettings({
      DATA_DIR: dataDir,
      QUIET: '1',
      ADMIN_PASSWORD: 'bench-admin-1',
      PUBLIC_URL: 'http://bench',
    }),
  );
  try {
    // inject hands the request to the server without a socket, so the figures below hold no
    // network cost. The password must match the ADMIN_PASSWORD given above, or there is no token
    // to read.
    const login = await system.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: system.settings.adminEmail, password: 'bench-admin-1' },
    });
    const token = (login.json() as { data: { token: string } }).data.token;
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
    await measure('backend: feed page (in-process)', 2_000, () =>
      system.app.inject({ method: 'GET', url: '/api/post?page=1&include=user', headers }),
    );
    await measure('backend: schedule (in-process)', 2_000, () =>
      system.app.inject({ method: 'GET', url: '/api/eventos', headers }),
    );
  } finally {
    // The system is closed before its data folder is removed, also when a measurement throws.
    await system.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
