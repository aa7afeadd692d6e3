/*
 * Checks the HTML pages the backend serves itself: mail confirmation, password recovery and the
 * development outbox. The first suite signs up once, takes the links out of the mails and runs a
 * table of pages through the same checks of layout, security policy and contrast. Its rows share
 * one system and use up those links, so their order matters. The second suite starts its own
 * system beside a small web build and checks what changes on the outbox page.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import type { System } from '../src/app';
import { nextCpf, startTestSystem, tempDir } from './helpers';

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for #000000 to 1 for #FFFFFF: each channel is scaled to 0–1, made
  // linear and weighted. The slices start at 1, 3 and 5 to step over the number sign.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const local = { host: '127.0.0.1:8080' };

/** Signs up, and gives the paths of the mailed confirmation link and of a recovery link. */
async function mailedLinks(sys: System): Promise<{ verify: string; reset: string }> {
  const email = 'bia@example.com';
  const cpf = nextCpf();
  const signUp = { name: 'Bia', email, cpf, phone: '', password: 'roda-gigante-7' };
  await sys.app.inject({ method: 'POST', url: '/api/register', payload: signUp });
  // Reads the newest mail, which the outbox lists first, and keeps only the path, as `inject`
  // needs no host. `verify` therefore has to be taken before the recovery is requested: afterwards
  // position 0 holds the recovery mail and the pattern would find nothing.
  const linkIn = (pattern: RegExp) =>
    new URL(sys.mailer.list()[0].body.match(pattern)![0]).pathname;
  const verify = linkIn(/http\S+\/api\/email\/verify\/\S+/);
  await sys.app.inject({
    method: 'POST',
    url: '/api/user/forgot_password',
    payload: { email, cpf },
  });
  return { verify, reset: linkIn(/http\S+\/api\/password\/reset\/\S+/) };
}

describe("the backend's pages", () => {
  let sys: System;
  let links: { verify: string; reset: string };
  beforeAll(async () => {
    sys = await startTestSystem(undefined, { DEV_OUTBOX: '1' });
    links = await mailedLinks(sys);
  });
  afterAll(async () => {
    await sys.close();
  });

  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // A token no mail has carried. The error page has to pass the same layout and policy checks as
  // the others.
  const dead = '/api/email/verify/' + 'x'.repeat(43);
  // Requests are functions because `it.each` reads this table before `beforeAll` has filled
  // `links`. The GET rows come before the POST rows of the same links: opening a link only shows
  // the page with its button, and the POST applies it.
  const pages: [string, () => InjectOptions, number, string][] = [
    ['the confirmation link', () => ({ url: links.verify }), 200, 'Confirmar e-mail'],
    ['a dead confirmation link', () => ({ url: dead }), 404, 'Link inválido'],
    ['the recovery link', () => ({ url: links.reset }), 200, 'Confirmar nova senha'],
    [
      'the applied recovery',
      () => ({ method: 'POST', url: links.reset, headers: form, payload: '' }),
      200,
      'Senha redefinida!',
    ],
    [
      'the confirmed address',
      () => ({ method: 'POST', url: links.verify, headers: form, payload: '' }),
      200,
      'E-mail confirmado!',
    ],
    ['the outbox', () => ({ url: '/dev/outbox', headers: local }), 200, 'Caixa de saída'],
  ];

  it.each(pages)(
    '%s: phone-sized, with the logo and a way back, under a policy without inline code',
    async (_page, request, status, text) => {
      const res = await sys.app.inject(request());
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain(text);
      expect(res.body).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
      );
      expect(res.body).toMatch(
        /<header><svg [^>]*viewBox="0 0 100 100"[\s\S]*<\/svg><span>Tavarelo<\/span>/,
      );
      expect(res.body).toContain('<a class="back" href="tavarelo://">Abrir o app Tavarelo</a>');

      // One stylesheet, allowed by its hash; no style attribute and no script anywhere.
      const policy = String(res.headers['content-security-policy']);
      const css = res.body.match(/<style>([\s\S]*?)<\/style>/)![1];
      // A browser hashes the exact text between the style tags, so the test does too. A single
      // changed space in the served stylesheet without a new hash would make the browser drop all
      // styling.
      const hash = crypto.createHash('sha256').update(css).digest('base64');
      expect(policy.split('; ')).toEqual(
        expect.arrayContaining(["default-src 'none'", `style-src 'sha256-${hash}'`]),
      );
      expect(policy).not.toMatch(/unsafe-inline|script-src/);
      expect(res.body.match(/<style>/g)).toHaveLength(1);
      expect(res.body).not.toMatch(/ style=|<script/i);

      // Dark text on the orange button, readable at AA.
      const button = css.match(/button\{[^}]*background:(#[0-9A-F]{6});color:(#[0-9A-F]{6})/i)!;
      // AA asks for at least 4.5 to 1 for text of normal size.
      expect(contrast(button[1], button[2])).toBeGreaterThanOrEqual(4.5);
      expect(css).toMatch(/body\{[^}]*font-family:Montserrat,/);
    },
  );

  it('shows the outbox times in the event time zone', async () => {
    // Gives every mail a known instant: 05:33 UTC is 02:33 at UTC-3. The `datetime` attribute
    // keeps the UTC value.
    sys.db.prepare('UPDATE outbox SET created_at = ?').run('2026-12-21T05:33:00.000000Z');
    const res = await sys.app.inject({ url: '/dev/outbox', headers: local });
    expect(res.body).toContain(
      '<time datetime="2026-12-21T05:33:00.000000Z">21/12/2026 02:33</time>',
    );
    // The leading angle bracket limits the check to visible text, since the raw time is allowed in
    // the attribute.
    expect(res.body).not.toMatch(/>2026-12-21T05:33/);
  });
});

describe("the backend's pages beside a web build", () => {
  it("use the web build's Montserrat, lead back to the web app and keep the event's zone", async () => {
    const web = tempDir();
    fs.mkdirSync(path.join(web, 'fonts'));
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    // Only the regular weight is present, so a rule for the bold file would point at a font that
    // does not exist.
    fs.writeFileSync(path.join(web, 'fonts', 'Montserrat_400Regular.woff2'), 'wOF2');
    const sys = await startTestSystem(undefined, {
      WEB_DIR: web,
      DEV_OUTBOX: '1',
      EVENT_TIME_ZONE: 'America/Manaus',
    });
    try {
      // No one signs up in this system, so a mail has to be sent for the page to have a time to
      // show.
      await sys.mailer.send('a@example.com', 'Assunto', 'Corpo');
      sys.db.prepare('UPDATE outbox SET created_at = ?').run('2026-12-21T05:33:00.000000Z');
      const res = await sys.app.inject({ url: '/dev/outbox', headers: local });
      expect(res.body).toContain(
        '@font-face{font-family:Montserrat;font-weight:400;font-display:swap;src:url(/fonts/Montserrat_400Regular.woff2) format("woff2")}',
      );
      // Only the weights the build has.
      expect(res.body).not.toContain('Montserrat_700Bold');
      expect(res.body).toContain('<a class="back" href="/">Voltar ao app</a>');
      // Manaus is at UTC-4, so 05:33 UTC reads 01:33, one hour earlier than in the suite above.
      expect(res.body).toContain('>21/12/2026 01:33</time>');
      expect(String(res.headers['content-security-policy'])).toContain("font-src 'self'");
      const font = await sys.app.inject({ url: '/fonts/Montserrat_400Regular.woff2' });
      expect(font.statusCode).toBe(200);
    } finally {
      await sys.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});
