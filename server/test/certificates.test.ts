import type { System } from '../src/app';
import type { CertificateDraft } from '../src/repos/certificates';
import { confirmedAccount, startTestSystem } from './helpers';

let sys: System;
beforeEach(async () => {
  sys = await startTestSystem(undefined, { CERTIFICATE_CHECK_RATE_LIMIT_MAX: '5' });
});
afterEach(async () => {
  await sys.close();
});

function draft(userId: number, holderName: string, minutes = 90): CertificateDraft {
  return {
    userId,
    kind: 'participacao',
    holderName,
    minutes,
    content: {
      evento: 'Tavarelo',
      datas: '5 a 7 de março de 2026',
      palestras: [
        {
          titulo: 'A',
          local: 'L',
          data_inicio: '2026-03-05T09:00:00',
          data_fim: '2026-03-05T10:30:00',
          minutos: 90,
        },
      ],
    },
  };
}

const codeOf = (userId: number) =>
  sys.repos.certificates.current(userId, 'participacao')?.code as string;

describe('public certificate check', () => {
  it("shows the holder's name, event, hours and issue date, and no CPF or e-mail", async () => {
    const holder = await confirmedAccount(sys, {
      name: 'Ana <b>Conceição</b>',
      cpf: '52998224725',
    });
    sys.repos.certificates.release([draft(holder.id, 'Ana <b>Conceição</b> Ávila')]);
    const res = await sys.app.inject({ url: `/certificados/${codeOf(holder.id)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('Certificado válido');
    expect(res.body).toContain('Ana &lt;b&gt;Conceição&lt;/b&gt; Ávila');
    expect(res.body).not.toContain('<b>Conceição');
    expect(res.body).toContain('Tavarelo (5 a 7 de março de 2026)');
    expect(res.body).toContain('1 h 30 min');
    expect(res.body).toMatch(/Emitido em:<\/b> \d{2}\/\d{2}\/\d{4}/);
    for (const secret of [holder.email, '52998224725', '529.982.247-25', '11987654321'])
      expect(res.body).not.toContain(secret);
  });

  it('says so for an unknown, malformed or revoked code', async () => {
    const holder = await confirmedAccount(sys);
    sys.repos.certificates.release([draft(holder.id, 'Bia')]);
    const code = codeOf(holder.id);
    const unknown = await sys.app.inject({ url: `/certificados/${'A'.repeat(24)}` });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('Certificado não encontrado');
    const malformed = await sys.app.inject({ url: '/certificados/%3Cscript%3E' });
    expect(malformed.statusCode).toBe(404);
    expect(malformed.body).not.toContain('<script>');
    sys.repos.certificates.revoke(code);
    const revoked = await sys.app.inject({ url: `/certificados/${code}` });
    expect(revoked.statusCode).toBe(410);
    expect(revoked.body).toContain('Certificado revogado');
    expect(revoked.body).not.toContain('Bia');
  });

  it('gives long random codes and limits the checks per address', async () => {
    const a = await confirmedAccount(sys);
    const b = await confirmedAccount(sys);
    sys.repos.certificates.release([draft(a.id, 'A'), draft(b.id, 'B')]);
    expect(codeOf(a.id)).toMatch(/^[\w-]{24}$/);
    expect(codeOf(a.id)).not.toBe(codeOf(b.id));
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await sys.app.inject({ url: `/certificados/${'B'.repeat(24)}` })).statusCode);
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429]);
  });

  it('keeps the code of an unchanged certificate and revokes a replaced one', async () => {
    const a = await confirmedAccount(sys);
    const b = await confirmedAccount(sys);
    sys.repos.certificates.release([draft(a.id, 'A'), draft(b.id, 'B')]);
    const [first, other] = [codeOf(a.id), codeOf(b.id)];
    expect(sys.repos.certificates.release([draft(a.id, 'A', 120)])).toEqual({
      issued: 1,
      kept: 0,
      revoked: 1,
    });
    expect(codeOf(a.id)).not.toBe(first);
    expect(sys.repos.certificates.byCode(first)?.revoked_at).toBeTruthy();
    expect(sys.repos.certificates.byCode(other)?.revoked_at).toBeTruthy();
    expect(sys.repos.certificates.release([draft(a.id, 'A', 120)])).toEqual({
      issued: 0,
      kept: 1,
      revoked: 0,
    });
  });
});
