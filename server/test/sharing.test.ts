/*
 * Checks that a participant's sharing switches are stored and then obeyed wherever others can see
 * that participant. The first test covers the settings endpoint alone. The second connects two
 * accounts in both directions, collects the same answers before and after a change, and compares
 * them. Each test gets a fresh system.
 */
import type { System } from '../src/app';

import { bearer, confirmedAccount, startTestSystem, type Account } from './helpers';

let sys: System;
beforeEach(async () => {
  sys = await startTestSystem();
});
afterEach(async () => {
  await sys.close();
});

/**
 * The switches have Portuguese names, but the contact answers use other keys for some of them:
 * `telefone` governs `phone`.
 */
const ALL_SHARED = { email: true, telefone: true, linkedin: true, lattes: true, github: true };

async function call(account: Account, method: 'GET' | 'PUT', url: string, payload?: object) {
  return sys.app.inject({ method, url, headers: bearer(account.token), payload });
}

describe('sharing choices', () => {
  it('shares everything until switched off, keeps what a change leaves out, refuses others', async () => {
    const me = await confirmedAccount(sys);
    expect((await call(me, 'GET', '/api/compartilhamento')).json().data).toEqual(ALL_SHARED);

    const put = await call(me, 'PUT', '/api/compartilhamento', { telefone: false, lattes: false });
    expect(put.statusCode).toBe(200);
    const changed = { ...ALL_SHARED, telefone: false, lattes: false };
    expect(put.json().data).toEqual(changed);
    // Only lattes is sent, so telefone has to remain off from the change before. That shows a PUT
    // merges and does not replace.
    await call(me, 'PUT', '/api/compartilhamento', { lattes: true });
    expect((await call(me, 'GET', '/api/compartilhamento')).json().data).toEqual({
      ...changed,
      lattes: true,
    });

    // A non-boolean is refused outright and not read as true or false.
    const refused = await call(me, 'PUT', '/api/compartilhamento', { telefone: 'não' });
    expect(refused.statusCode).toBe(422);
    const anonymous = await sys.app.inject({ url: '/api/compartilhamento' });
    expect(anonymous.statusCode).toBe(401);
  });

  it('leaves what is switched off out of every answer that shows the participant to others', async () => {
    const links = {
      linkedin: 'https://www.linkedin.com/in/ana',
      lattes: 'http://lattes.cnpq.br/1234567890123456',
      github: 'https://github.com/ana',
    };
    const ana = await confirmedAccount(sys, { name: 'Ana', ...links });
    const me = await confirmedAccount(sys);
    // Both ways, so "who added me" shows her contact too.
    await call(me, 'GET', `/api/user/${ana.id}`);
    await call(ana, 'GET', `/api/user/${me.id}`);
    // Gathers every answer in which `me` can see Ana. Taking the first entry is enough because
    // each account has just one connection.
    const contactOf = async () => ({
      read: (await call(me, 'GET', `/api/user/${ana.id}`)).json().data,
      list: (await call(me, 'GET', '/api/conexao')).json().data[0],
      received: (await call(me, 'GET', '/api/conexao/recebidas')).json().data[0],
      myCopy: (await call(me, 'GET', '/api/meus-dados')).json().conexoes_feitas[0],
    });
    const before = await contactOf();
    // No phone was given when Ana was created, so this is the number the helper fills in.
    expect(before.list).toMatchObject({ email: ana.email, phone: '11987654321', ...links });
    expect(before.received).toMatchObject({ email: ana.email, phone: '11987654321' });

    await call(ana, 'PUT', '/api/compartilhamento', { telefone: false, github: false });
    // The connections were made before the switch, so it has to reach contacts already added as
    // well.
    const after = await contactOf();
    for (const [answer, shown] of Object.entries(after)) {
      // The keys must be missing altogether, as a null would still count as present. The answer's
      // name is compared along with them so that a failure shows which one leaked.
      expect([answer, 'phone' in shown, 'github' in shown]).toEqual([answer, false, false]);
      expect([answer, shown.email]).toEqual([answer, ana.email]);
    }
    // Switches left alone keep their fields, so the change hides no more than was asked.
    expect(after.list).toMatchObject({ linkedin: links.linkedin, lattes: links.lattes });

    // The notice promises what the switch says.
    const notice = (await sys.app.inject({ url: '/api/privacidade' })).json().data.texto;
    expect(notice).toContain('Quem lê o código recebe só o que estiver ligado');

    // Her own reads still hold all of it.
    const own = (await call(ana, 'GET', `/api/user/${ana.id}`)).json().data;
    expect(own).toMatchObject({ phone: '11987654321', github: links.github });
  });
});
