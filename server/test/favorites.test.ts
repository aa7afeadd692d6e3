/*
 * Exercises the favourites list through its GET and PUT routes. Before each test a new system gets
 * one confirmed participant and two talks, whose ids the tests send and expect back. PUT replaces
 * the whole list, so a test can set a known state first and then check what a later request or a
 * schedule change did to it.
 */
import type { System } from '../src/app';
import { MAX_FAVORITES } from '../src/routes/favorites';
import { bearer, confirmedAccount, startTestSystem, type Account } from './helpers';

let sys: System;
let me: Account;
let late: number;
let early: number;

beforeEach(async () => {
  sys = await startTestSystem();
  me = await confirmedAccount(sys);
  const talk = (titulo: string, hour: number) =>
    sys.repos.events.insert({
      titulo,
      local: 'Sala 1',
      data_inicio: `2026-03-05T${hour}:00:00`,
      data_fim: `2026-03-05T${hour}:30:00`,
    });
  // The afternoon talk is stored first, so insertion order and start order differ and an answer of
  // [early, late] shows sorting by start time.
  late = talk('Tarde', 15);
  early = talk('Manhã', 10);
});

afterEach(async () => {
  await sys.close();
});

/**
 * The default token is evaluated at each call, which matters because `me` is replaced before every
 * test.
 */
const put = (payload: unknown, token = me.token) =>
  sys.app.inject({
    method: 'PUT',
    url: '/api/favoritos',
    headers: bearer(token),
    payload: payload as object,
  });
const get = (token = me.token) =>
  sys.app.inject({ url: '/api/favoritos', headers: bearer(token) }).then((r) => r.json());

describe('favourites', () => {
  it.each(['GET', 'PUT'] as const)('%s needs a login', async (method) => {
    const res = await sys.app.inject({ method, url: '/api/favoritos', payload: { ids: [] } });
    expect(res.statusCode).toBe(401);
  });

  it('replaces the list, answers it by start time, and keeps each participant’s own', async () => {
    expect(await get()).toEqual({ message: 'Favoritos carregados com sucesso', data: [] });
    // The repeated id must come back once.
    const saved = await put({ ids: [late, early, late] });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ message: 'Favoritos salvos com sucesso', data: [early, late] });
    const other = await confirmedAccount(sys);
    expect((await get(other.token)).data).toEqual([]);
    expect((await put({ ids: [late] })).json().data).toEqual([late]);
    // The other participant's save, made just before, must leave this list alone.
    expect((await get()).data).toEqual([late]);
    expect((await put({ ids: [] })).json().data).toEqual([]);
  });

  // Bodies are functions because the table is built while tests are declared, before `early` has a
  // value.
  it.each([
    ['an unknown talk', () => ({ ids: [early, 999] }), 'Palestra inexistente: 999'],
    ['a text id', () => ({ ids: [String(early)] }), 'O campo ids é inválido.'],
    ['no list', () => ({}), 'O campo ids é obrigatório.'],
    [
      'more than the cap',
      () => ({ ids: Array.from({ length: MAX_FAVORITES + 1 }, (_, i) => i + 1) }),
      `O campo ids não pode ter mais de ${MAX_FAVORITES} itens.`,
    ],
  ])('refuses %s with 422 and keeps the stored list', async (_label, body, message) => {
    // A stored list makes a refusal that still overwrote or emptied it visible.
    await put({ ids: [late] });
    const res = await put(body());
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message, errors: { ids: [message] } });
    expect((await get()).data).toEqual([late]);
  });

  // A browser asks with OPTIONS before a cross-origin PUT and sends the list only if the answer
  // allows that method.
  it('lets a web build served elsewhere send the list', async () => {
    const res = await sys.app.inject({
      method: 'OPTIONS',
      url: '/api/favoritos',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
  });

  it('drops a favourite whose talk a replaced schedule removed', async () => {
    await put({ ids: [early, late] });
    // Importing an empty schedule in replace mode removes both talks.
    sys.repos.events.import([], true);
    expect((await get()).data).toEqual([]);
  });
});
