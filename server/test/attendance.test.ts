import fs from 'node:fs';
import path from 'node:path';
import { runAdmin } from '../src/admin';
import type { System } from '../src/app';
import { CheckinCodes } from '../src/attendance/checkinCodes';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  insertTalk,
  login,
  pdfPages,
  startTestSystem,
  tempDir,
} from './helpers';

let sys: System;
beforeEach(async () => {
  sys = await startTestSystem(undefined, { CHECKIN_SECRET: 's'.repeat(40) });
});
afterEach(async () => {
  await sys.close();
});

const adminToken = () => login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);

async function links(token: string): Promise<{ palestra: { id: number }; link: string }[]> {
  const res = await sys.app.inject({
    method: 'GET',
    url: '/api/presenca/codigos',
    headers: bearer(token),
  });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

describe('check-in codes', () => {
  it('signs a link per talk under the event site that only the secret can make', async () => {
    const a = insertTalk(sys, {
      titulo: 'A',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00',
    });
    const b = insertTalk(sys, {
      titulo: 'B',
      data_inicio: '2026-03-05T11:00:00',
      data_fim: '2026-03-05T12:00:00',
    });
    const [la, lb] = await links(await adminToken());
    expect(la.link).toMatch(/^https:\/\/tavarelo\.example\.org\/presenca\?p=\d+&s=[\w-]{43}$/);
    const codes = new CheckinCodes(Buffer.from('s'.repeat(40)), 'https://tavarelo.example.org');
    expect(codes.talkOf(la.link)).toBe(a);
    expect(codes.talkOf(lb.link)).toBe(b);
    const signature = new URL(la.link).searchParams.get('s') as string;
    const flipped =
      signature.slice(0, -2) + (signature.at(-2) === 'A' ? 'B' : 'A') + signature.at(-1);
    const forged = [
      la.link.replace(`p=${a}`, `p=${b}`), // another talk's id under this talk's signature
      la.link.replace(signature, flipped),
      la.link.replace(/&s=.*/, ''),
      new CheckinCodes(Buffer.from('x'.repeat(40)), 'https://tavarelo.example.org').link(a),
      'https://tavarelo.example.org?q=eyJpZCI6IjEifQ',
    ];
    for (const code of forged) expect(codes.talkOf(code)).toBeUndefined();
  });

  it('keeps a generated secret across restarts when none is set', async () => {
    const dir = tempDir();
    const first = await startTestSystem(dir);
    insertTalk(first, {
      titulo: 'A',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00',
    });
    const before = (
      await first.app.inject({
        url: '/api/presenca/codigos',
        headers: bearer(await login(first, ADMIN_EMAIL, ADMIN_PASSWORD)),
      })
    ).json().data[0].link;
    await first.close();
    const again = await startTestSystem(dir);
    const after = (
      await again.app.inject({
        url: '/api/presenca/codigos',
        headers: bearer(await login(again, ADMIN_EMAIL, ADMIN_PASSWORD)),
      })
    ).json().data[0].link;
    await again.close();
    expect(after).toBe(before);
  });

  it('serves the codes to administrators only', async () => {
    const participant = await confirmedAccount(sys);
    for (const url of ['/api/presenca/codigos', '/api/presenca/codigos.pdf']) {
      const res = await sys.app.inject({ url, headers: bearer(participant.token) });
      expect(res.statusCode).toBe(403);
      expect((await sys.app.inject({ url })).statusCode).toBe(401);
    }
  });

  it('prints one page per talk with title, room and time on the event clock', async () => {
    insertTalk(sys, {
      titulo: 'Inteligência Artificial e Educação',
      local: 'Sala São João',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:30:00',
    });
    insertTalk(sys, {
      titulo: 'Outra',
      data_inicio: '2026-03-06T12:00:00Z',
      data_fim: '2026-03-06T13:00:00Z',
    });
    const res = await sys.app.inject({
      url: '/api/presenca/codigos.pdf',
      headers: bearer(await adminToken()),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const pages = await pdfPages(res.rawPayload);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Inteligência Artificial e Educação');
    expect(pages[0]).toContain('Sala São João');
    expect(pages[0]).toContain('quinta-feira, 5 de março de 2026, 09:00–10:30');
    // A time with its zone is shown on the event's clock (12:00 UTC is 09:00 in São Paulo).
    expect(pages[1]).toContain('09:00–10:00');
  });

  it('writes the same sheets from the admin command', async () => {
    insertTalk(sys, {
      titulo: 'Ação Cultural',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00',
    });
    const file = path.join(tempDir(), 'folhas.pdf');
    const lines: string[] = [];
    const env = { ...process.env };
    Object.assign(process.env, { DATA_DIR: sys.settings.dataDir, CHECKIN_SECRET: 's'.repeat(40) });
    try {
      expect(await runAdmin(['checkin-sheets', '--out', file], (l) => lines.push(l))).toBe(0);
    } finally {
      process.env = env;
    }
    expect(lines.join('\n')).toContain('1 página(s)');
    expect((await pdfPages(fs.readFileSync(file)))[0]).toContain('Ação Cultural');
  });
});
