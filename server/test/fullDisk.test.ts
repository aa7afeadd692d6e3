/*
 * Runs the server on an 8 MB in-memory file system and fills it, to see what still works without
 * free space. The tests first store what they need, then empty the database log and take every
 * free block, because a write could otherwise fit into space already allocated. Reads must go on
 * answering, while writes must answer 507 with one fixed message and leave no stray picture.
 * Freeing the filler files then shows whether the same writes succeed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { System } from '../src/app';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  PNG_BYTES,
  bearer,
  confirmedAccount,
  login,
  multipart,
  nextCpf,
  startTestSystem,
  tempDir,
  type Part,
} from './helpers';

const DISK_FULL = { message: 'O servidor está sem espaço. Tente novamente mais tarde.' };

// Mounting a small tmpfs needs root; CI runs as root.
const asRoot = process.getuid?.() === 0;
if (!asRoot) console.warn('[server] full-disk tests skipped: mounting a tmpfs needs root.');
/**
 * On platforms without getuid the check above gives false, so the suite is skipped there instead
 * of failing at the mount.
 */
const describeAsRoot = asRoot ? describe : describe.skip;

/** Takes every free block of the file system at `dir`; returns the files that hold them. */
function fillDisk(dir: string): string[] {
  const files: string[] = [];
  // Large files take most of the space quickly, then 4096-byte ones take what is too small for
  // another large one.
  for (const size of [1 << 20, 4096]) {
    for (;;) {
      const file = path.join(dir, `enchimento-${files.length}`);
      try {
        fs.writeFileSync(file, Buffer.alloc(size, 1));
        files.push(file);
      } catch (error) {
        // Running out of space is the expected way to leave the loop; any other error is a real
        // failure and must surface.
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
        // A failed write can leave a partial file that holds blocks. It is not in the returned
        // list, so it is removed here, and its name is free for the next size.
        fs.rmSync(file, { force: true });
        break;
      }
    }
  }
  return files;
}

describeAsRoot('a full disk', () => {
  let dir: string;
  let sys: System | undefined;
  beforeEach(() => {
    dir = tempDir();
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir]);
  });
  afterEach(async () => {
    // The system has to close first, since unmounting fails while its database files are open.
    await sys?.close();
    // Cleared so that, if the next test fails before its own system starts, this closed one is not
    // closed again.
    sys = undefined;
    execFileSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const picturesOnDisk = () => fs.readdirSync(path.join(dir, 'storage', 'posts')).sort();

  async function createPost(token: string, parts: Part[]) {
    const body = multipart(parts);
    return sys!.app.inject({
      method: 'POST',
      url: '/api/post',
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
  }
  const picture: Part = { name: 'imagem', filename: 'a.png', type: 'image/png', data: PNG_BYTES };

  it('keeps reads working, refuses writes with the message and recovers once space is freed', async () => {
    sys = await startTestSystem(dir);
    const admin = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
    const adminId = sys.repos.users.byEmail(ADMIN_EMAIL)!.id;
    const acc = await confirmedAccount(sys);
    const before = await createPost(admin, [{ name: 'texto', value: 'Antes' }, picture]);
    expect(before.statusCode).toBe(201);
    const pictures = picturesOnDisk();
    // Both sessions are due their once-a-minute mark, which is a write; the log is emptied so that
    // any write needs new blocks.
    sys.db.prepare('UPDATE api_tokens SET last_used_at = ?').run('2020-01-01T00:00:00.000000Z');
    sys.db.pragma('wal_checkpoint(TRUNCATE)');
    const fillers = fillDisk(dir);

    for (const [token, id] of [
      [admin, adminId],
      [acc.token, acc.id],
    ] as const) {
      const feed = await sys.app.inject({ url: '/api/post?include=user', headers: bearer(token) });
      // The session's mark is due but can't be stored, and that must not turn a read into an
      // error.
      expect(feed.statusCode).toBe(200);
      expect(feed.json().data.total).toBe(1);
      for (const url of ['/api/eventos', `/api/user/${id}`, '/api/post?page=2']) {
        expect([url, (await sys.app.inject({ url, headers: bearer(token) })).statusCode]).toEqual([
          url,
          200,
        ]);
      }
    }

    const profile = multipart([{ name: 'name', value: 'Outro Nome' }]);
    // Each write with the status it answers once there is room again.
    const writes: [string, () => ReturnType<typeof createPost>, number][] = [
      ['a post', () => createPost(admin, [{ name: 'texto', value: 'Durante' }]), 201],
      [
        'a post with a picture',
        () => createPost(admin, [{ name: 'texto', value: 'Foto' }, picture]),
        201,
      ],
      [
        'a sign-up',
        () =>
          sys!.app.inject({
            method: 'POST',
            url: '/api/register',
            payload: {
              name: 'Nova Pessoa',
              email: 'nova@example.com',
              cpf: nextCpf(),
              phone: '11987654321',
              password: 'roda-gigante-7',
            },
          }),
        201,
      ],
      // Opening someone else's card saves the connection, which must not be lost in silence.
      [
        'reading another participant',
        () => sys!.app.inject({ url: `/api/user/${adminId}`, headers: bearer(acc.token) }),
        200,
      ],
      [
        'a login',
        () =>
          sys!.app.inject({
            method: 'POST',
            url: '/api/login',
            payload: { email: acc.email, password: acc.password },
          }),
        200,
      ],
      [
        'a profile edit',
        () =>
          sys!.app.inject({
            method: 'POST',
            url: `/api/user/${acc.id}`,
            headers: { ...bearer(acc.token), ...profile.headers },
            payload: profile.payload,
          }),
        200,
      ],
      [
        'a password change',
        () =>
          sys!.app.inject({
            method: 'POST',
            url: '/api/user/update_password',
            headers: bearer(acc.token),
            payload: {
              current_password: acc.password,
              password: 'outra-senha-9',
              password_confirmation: 'outra-senha-9',
            },
          }),
        200,
      ],
    ];
    // The label is part of the compared value, so a failure names the write that caused it.
    for (const [what, write] of writes) {
      const res = await write();
      expect([what, res.statusCode, res.json()]).toEqual([what, 507, DISK_FULL]);
    }
    // No picture of a refused post is left taking space.
    expect(picturesOnDisk()).toEqual(pictures);

    for (const file of fillers) fs.rmSync(file);
    // The same closures run again in the same order. The password change comes last because the
    // login before it still uses the old password. The sign-up draws a new CPF at each call but
    // repeats its email, so its 201 also fits a first attempt that stored no account.
    for (const [what, write, status] of writes) {
      expect([what, (await write()).statusCode]).toEqual([what, status]);
    }
    const feed = await sys.app.inject({ url: '/api/post', headers: bearer(admin) });
    expect(feed.json().data.data.map((p: { texto: string }) => p.texto)).toContain('Foto');
    // SQLite's own check confirms that the writes that failed halfway did not damage the database
    // file.
    expect(sys.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('removes a picture whose post could not be stored', async () => {
    sys = await startTestSystem(dir);
    const admin = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
    // Empties the log so that storing the post's row needs new blocks instead of reusing old log
    // space.
    sys.db.pragma('wal_checkpoint(TRUNCATE)');
    const fillers = fillDisk(dir);
    // Room for the picture's one block, none for the post's row.
    fs.rmSync(fillers.pop()!);
    // The picture can be written but the row can't, so the request fails after its file already
    // exists.
    const res = await createPost(admin, [{ name: 'texto', value: 'Foto' }, picture]);
    expect([res.statusCode, res.json()]).toEqual([507, DISK_FULL]);
    // The directory is empty only if the failed request deleted the file it had written.
    expect(picturesOnDisk()).toEqual([]);
  });
});
