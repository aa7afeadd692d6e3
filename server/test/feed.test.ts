/*
 * Compares the paged feed with what plain SQL reads from the posts table, while posts are added,
 * edited, pinned and deleted. Each test fills the table through the repository with chosen
 * timestamps, reads pages through the route as the organiser or a participant, and checks order,
 * counts and content. Pages are read before a change as well as after it, so that a page kept from
 * the earlier read would show up as stale. The last test counts repository reads to tell a kept
 * page from a rebuilt one.
 */
import type { System } from '../src/app';
import { openDatabase } from '../src/db';

import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  login,
  startTestSystem,
} from './helpers';

let sys: System;
let token: string;
let adminId: number;
beforeEach(async () => {
  // Every page of a few feeds is read, more than the per-address limit allows in a minute.
  sys = await startTestSystem(undefined, { RATE_LIMIT_MAX: '100000' });
  token = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
  adminId = sys.repos.users.byEmail(ADMIN_EMAIL)!.id;
});
afterEach(async () => {
  await sys.close();
});

/**
 * Seconds above 59 roll over into minutes: at(104) is 09:01:44, so larger numbers still give later
 * times. The month 2 is March, since months count from zero.
 */
const at = (second: number) => new Date(Date.UTC(2025, 2, 5, 9, 0, second)).toISOString();

async function feedPage(page: number, perPage: number, viewer = token) {
  const res = await sys.app.inject({
    url: `/api/post?page=${page}&per_page=${perPage}&include=user`,
    headers: bearer(viewer),
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as {
    current_page: number;
    last_page: number;
    per_page: number;
    total: number;
    data: { id: number; texto: string; user: { name: string; roles: { name: string }[] } }[];
  };
}

/** Every page, against the same order read with OFFSET straight from the table. */
async function expectPagesAsOffset(perPage: number) {
  const ids = (offset: number) =>
    sys.db
      .prepare('SELECT id FROM posts ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .pluck()
      .all(perPage, offset);
  const total = sys.db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number;
  // An empty table still has one page, hence the minimum of 1. With 150 posts, 7 per page gives 22
  // pages.
  const last = Math.max(1, Math.ceil(total / perPage));
  for (let page = 1; page <= last; page++) {
    const answer = await feedPage(page, perPage);
    // `page` stands on both sides only so that a failed comparison names the page.
    expect({ page, ...answer, data: answer.data.map((p) => p.id) }).toEqual({
      page,
      current_page: page,
      last_page: last,
      per_page: perPage,
      total,
      data: ids((page - 1) * perPage),
    });
  }
  return last;
}

describe('feed pages', () => {
  it('match the OFFSET order with shared timestamps, out-of-order, newer and deleted posts', async () => {
    // Three posts per second, stored in a scrambled order.
    for (let i = 0; i < 150; i++) {
      // 37 and 150 share no factor, so each number from 0 to 149 comes up exactly once. For i = 1
      // it is post 37, stamped with second 12.
      const n = (i * 37) % 150;
      sys.repos.posts.insert(adminId, `post ${n}`, null, at(Math.floor(n / 3)));
    }
    for (const perPage of [10, 7, 2]) await expectPagesAsOffset(perPage);

    // Newer posts arrive, some sharing the newest second.
    for (let n = 150; n < 220; n++)
      sys.repos.posts.insert(adminId, `post ${n}`, null, at(50 + Math.floor(n / 4)));
    await expectPagesAsOffset(10);

    // Deletes by another process (the oldest, the newest, one in the middle of a tie).
    const other = openDatabase(sys.settings.dataDir);
    // This goes through a second connection, past the system's own repository, so the feed has to
    // notice a change that none of its methods made. Post 76 shares second 25 with posts 75 and
    // 77.
    other.prepare("DELETE FROM posts WHERE texto IN ('post 0', 'post 219', 'post 76')").run();
    other.close();
    for (const perPage of [10, 3]) await expectPagesAsOffset(perPage);
  });

  it('follow edits, pins and deletes of kept pages, through the routes', async () => {
    for (let n = 0; n < 40; n++) sys.repos.posts.insert(adminId, `post ${n}`, null, at(n % 13));
    // Reads every page first, so that the changes below meet pages that were already served.
    await expectPagesAsOffset(7);
    const ids = sys.db.prepare('SELECT id FROM posts ORDER BY id').pluck().all() as number[];
    const change = (method: 'PUT' | 'DELETE', url: string, payload?: object) =>
      sys.app.inject({ method, url, headers: bearer(token), payload });
    // The edit route is sent a multipart form, built here by hand with a fixed boundary.
    const form = (texto: string) => {
      const boundary = 'x-boundary';
      return {
        payload: `--${boundary}\r\nContent-Disposition: form-data; name="texto"\r\n\r\n${texto}\r\n--${boundary}--\r\n`,
        headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      };
    };
    const edited = await sys.app.inject({
      method: 'PUT',
      url: `/api/post/${ids[20]}`,
      ...form('editado'),
    });
    expect(edited.statusCode).toBe(200);
    // The comparison further down orders by creation time and id alone, so it also shows that
    // pinning does not move a post.
    expect((await change('PUT', `/api/post/${ids[33]}/fixado`, { fixado: true })).statusCode).toBe(
      200,
    );
    for (const id of [ids[0], ids[39], ids[12]]) {
      expect((await change('DELETE', `/api/post/${id}`)).statusCode).toBe(200);
    }
    await expectPagesAsOffset(7);
    const shown = [];
    // 37 posts remain after three deletes, which makes six pages of 7. All are searched, because
    // the edited post's place depends on its timestamp.
    for (let page = 1; page <= 6; page++) shown.push(...(await feedPage(page, 7)).data);
    expect(shown.find((p) => p.id === ids[20])?.texto).toBe('editado');
  });

  it('answers a page past the last with the count and no posts', async () => {
    for (let n = 0; n < 25; n++) sys.repos.posts.insert(adminId, `post ${n}`, null, at(n));
    // 25 posts at 10 per page end at page 3. Page 4 is just past the end, and the huge number
    // checks that distance makes no difference.
    for (const page of [4, 9_999_999]) {
      expect(await feedPage(page, 10)).toEqual({
        current_page: page,
        last_page: 3,
        per_page: 10,
        total: 25,
        data: [],
      });
    }
    // No post at all: page 1 is the only page, empty.
    sys.db.prepare('DELETE FROM posts').run();
    expect(await feedPage(1, 10)).toMatchObject({ current_page: 1, last_page: 1, total: 0 });
    expect(await feedPage(2, 10)).toMatchObject({ current_page: 2, last_page: 1, data: [] });
  });

  it('keeps built pages through logins, connections and profiles, not through an author’s change', async () => {
    for (let n = 0; n < 12; n++) sys.repos.posts.insert(adminId, `post ${n}`, null, at(n));
    const reader = await confirmedAccount(sys);
    const other = await confirmedAccount(sys);
    // The spy still calls the real method, so its count is the number of times the feed went to
    // the repository for a page.
    const reads = jest.spyOn(sys.repos.posts, 'page');
    await feedPage(1, 10, reader.token);
    await feedPage(2, 10, reader.token);
    expect(reads).toHaveBeenCalledTimes(2);

    await login(sys, reader.email, reader.password);
    await sys.app.inject({ url: `/api/user/${other.id}`, headers: bearer(reader.token) });
    sys.repos.users.updateProfile(other.id, { name: 'Outro Nome' });
    await feedPage(1, 10, reader.token);
    await feedPage(2, 10, reader.token);
    // The login, the opened card and the rename of someone who wrote no post must not cost a new
    // read.
    expect(reads).toHaveBeenCalledTimes(2);

    sys.repos.users.updateProfile(adminId, { name: 'Organização Nova' });
    expect((await feedPage(1, 10, reader.token)).data[0].user.name).toBe('Organização Nova');
    // Only page 1 has been asked for since the author's rename, so the count rises by one, from 2
    // to 3.
    expect(reads).toHaveBeenCalledTimes(3);
    // Deeper pages and the author's roles follow too.
    sys.repos.users.grantRole(adminId, 'participante');
    const roles = (await feedPage(2, 10, reader.token)).data[0].user.roles.map((r) => r.name);
    expect(roles).toEqual(expect.arrayContaining(['admin', 'participante']));
  });
});
