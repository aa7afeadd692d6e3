import type { System } from '../src/app';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  login,
  nextCpf,
  startTestSystem,
} from './helpers';

let sys: System;
beforeEach(async () => {
  sys = await startTestSystem();
});
afterEach(async () => {
  await sys.close();
});

const registration = (over: Record<string, unknown> = {}) => ({
  name: 'Maria Souza',
  email: 'maria@example.com',
  cpf: nextCpf(),
  phone: '11987654321',
  linkedin: '',
  github: '',
  lattes: '',
  password: 'senha123',
  ...over,
});

describe('registration and confirmation', () => {
  it('creates an unconfirmed account, mails a link, and the link confirms it', async () => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration(),
    });
    expect(res.statusCode).toBe(201);
    const user = res.json().data.user;
    expect(user).toMatchObject({ email: 'maria@example.com', email_verified_at: null });
    expect(user).not.toHaveProperty('password_hash');
    expect(user.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);

    const unconfirmed = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'maria@example.com', password: 'senha123' },
    });
    expect(unconfirmed.statusCode).toBe(200);
    expect(unconfirmed.json().data.user.email_verified_at).toBeNull();
    // The value handed to an unconfirmed account opens nothing.
    const probe = await sys.app.inject({
      url: '/api/eventos',
      headers: bearer(unconfirmed.json().data.token),
    });
    expect(probe.statusCode).toBe(401);

    const mail = sys.mailer.list()[0];
    expect(mail.to_address).toBe('maria@example.com');
    const link = new URL(mail.body.match(/http\S+/)![0]);
    expect(link.origin).toBe('http://api.test');
    expect((await sys.app.inject({ url: link.pathname })).statusCode).toBe(200);
    expect((await sys.app.inject({ url: link.pathname })).statusCode).toBe(404);

    const token = await login(sys, 'maria@example.com', 'senha123');
    expect((await sys.app.inject({ url: '/api/eventos', headers: bearer(token) })).statusCode).toBe(
      200,
    );
  });

  it.each([
    ['empty name', { name: ' ' }, 'name', 'O campo nome é obrigatório.'],
    [
      'bad e-mail',
      { email: 'maria@' },
      'email',
      'O campo email deve ser um endereço de e-mail válido.',
    ],
    ['bad check digit', { cpf: '52998224724' }, 'cpf', 'O campo cpf não é um CPF válido.'],
    ['repeated digits', { cpf: '11111111111' }, 'cpf', 'O campo cpf não é um CPF válido.'],
    [
      'short password',
      { password: '12345' },
      'password',
      'O campo senha deve ter pelo menos 6 caracteres.',
    ],
    [
      'bad link',
      { linkedin: 'linkedin.com/in/x' },
      'linkedin',
      'O campo linkedin deve ser uma URL válida.',
    ],
    ['non-text field', { name: 42 }, 'name', 'O campo name deve ser um texto.'],
  ])('refuses %s with a Portuguese message', async (_label, over, field, message) => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration(over),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message, errors: { [field]: [message] } });
  });

  it('refuses a second account with the same e-mail (any case) or the same CPF', async () => {
    const cpf = nextCpf();
    await sys.app.inject({ method: 'POST', url: '/api/register', payload: registration({ cpf }) });
    const sameEmail = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration({ email: 'MARIA@example.com' }),
    });
    expect(sameEmail.statusCode).toBe(422);
    expect(sameEmail.json().message).toBe('O campo email já está sendo utilizado.');
    const sameCpf = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration({
        email: 'outra@example.com',
        cpf: cpf.replace(/^(\d{3})(\d{3})(\d{3})/, '$1.$2.$3-'),
      }),
    });
    expect(sameCpf.json().message).toBe('O campo cpf já está sendo utilizado.');
  });
});

describe('login', () => {
  it('answers the seed administrator with roles and a working token', async () => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    const { user, token } = res.json().data;
    expect(typeof token).toBe('string');
    expect(user.roles.map((r: { name: string }) => r.name)).toContain('admin');
    expect(user.roles[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      guard_name: 'api',
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
  });

  it.each([
    ['wrong password', ADMIN_EMAIL, 'wrong-one'],
    ['unknown e-mail', 'nobody@example.com', ADMIN_PASSWORD],
    ['missing fields', '', ''],
  ])('refuses %s with invalid_credentials', async (_l, email, password) => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email, password },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'invalid_credentials' });
  });

  it('stops guessing after repeated failures, even with the right password', async () => {
    for (let i = 0; i < 10; i++) {
      await sys.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: ADMIN_EMAIL, password: `guess${i}` },
      });
    }
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toBe('too_many_attempts');
  });
});

describe('authentication', () => {
  it.each([
    ['GET', '/api/post?page=1&include=user'],
    ['POST', '/api/post'],
    ['GET', '/api/user/1'],
    ['POST', '/api/user/1'],
    ['GET', '/api/conexao'],
    ['GET', '/api/eventos'],
    ['POST', '/api/user/update_password'],
  ] as const)('%s %s refuses a missing, "null" or unknown token', async (method, url) => {
    for (const headers of [
      {},
      bearer('null'),
      bearer('not-a-token'),
      { authorization: 'Basic abc' },
    ]) {
      const res = await sys.app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });
});

describe('password recovery', () => {
  it('answers unknown e-mail and wrong CPF with the field messages', async () => {
    const acc = await confirmedAccount(sys, { cpf: '52998224725' });
    const unknown = await sys.app.inject({
      method: 'POST',
      url: '/api/user/forgot_password',
      payload: { cpf: '52998224725', email: 'ghost@example.com' },
    });
    expect(unknown.statusCode).toBe(422);
    expect(unknown.json()).toEqual({
      message: 'O campo email selecionado é inválido.',
      errors: { email: ['O campo email selecionado é inválido.'] },
    });
    const wrongCpf = await sys.app.inject({
      method: 'POST',
      url: '/api/user/forgot_password',
      payload: { cpf: nextCpf(), email: acc.email },
    });
    expect(wrongCpf.statusCode).toBe(422);
    expect(wrongCpf.json().message).toBe('O campo cpf selecionado é inválido.');
  });

  it('mails a new password that replaces the old one and ends old sessions', async () => {
    const acc = await confirmedAccount(sys, { cpf: '52998224725' });
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/user/forgot_password',
      payload: { cpf: '52998224725', email: ` ${acc.email.toUpperCase()} ` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toEqual(expect.any(String));
    const fresh = sys.mailer.list()[0].body.match(/senha de acesso à Tavarelo é: (\S+)/)![1];
    await expect(login(sys, acc.email, acc.password)).rejects.toThrow('401');
    await login(sys, acc.email, fresh);
    expect(
      (await sys.app.inject({ url: '/api/eventos', headers: bearer(acc.token) })).statusCode,
    ).toBe(401);
  });
});

describe('password change', () => {
  it.each([
    ['short', 'abc', 'abc', 'password_too_short'],
    ['different', 'novasenha', 'outrasenha', 'password_mismatch'],
    ['unchanged', 'senha123', 'senha123', 'A senha não pode ser a mesma!'],
  ])('refuses a %s password', async (_l, password, confirmation, message) => {
    const acc = await confirmedAccount(sys);
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/user/update_password',
      headers: bearer(acc.token),
      payload: { password, password_confirmation: confirmation },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const acc = await confirmedAccount(sys);
    const other = await login(sys, acc.email, acc.password);
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/user/update_password',
      headers: bearer(acc.token),
      payload: { password: 'novasenha', password_confirmation: 'novasenha' },
    });
    expect(res.statusCode).toBe(200);
    await login(sys, acc.email, 'novasenha');
    expect(
      (await sys.app.inject({ url: '/api/eventos', headers: bearer(acc.token) })).statusCode,
    ).toBe(200);
    expect((await sys.app.inject({ url: '/api/eventos', headers: bearer(other) })).statusCode).toBe(
      401,
    );
  });
});
