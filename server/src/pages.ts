// The backend's own pages (the mailed links' pages and the development outbox) in the app's
// look: the logo, Montserrat, the orange button, sized for a phone. Their policy is stricter than
// the web app's: one stylesheet known by its hash, fonts from here, no script at all.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from './util';

const LOGO_SOURCE = path.resolve(__dirname, '../../assets/src/images/orange_simbol.svg');
const FONTS = [
  [400, 'Montserrat_400Regular.woff2'],
  [700, 'Montserrat_700Bold.woff2'],
] as const;

// Dark text on the orange button: cream on orange reads at 1.9:1, #232323 at 7.6:1.
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;min-height:100vh;background:#FFF8F0;color:#232323;
font-family:Montserrat,system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;
font-size:1rem;line-height:1.5}
header{display:flex;align-items:center;gap:.75rem;padding:1rem 1.25rem;
border-bottom:4px solid #FF9E1B;background:#FFFFFF}
header svg{width:2.75rem;height:2.75rem;flex:none}
header span{font-weight:700;font-size:1.35rem;letter-spacing:-.01em}
main{width:100%;max-width:34rem;margin:0 auto;padding:1.25rem}
h1{margin:.5rem 0 1rem;font-size:1.5rem;line-height:1.25}
p{margin:0 0 1rem}
form{margin:1.5rem 0}
button{display:block;width:100%;min-height:3.5rem;padding:.75rem 1.25rem;border:0;
border-radius:.75rem;background:#FF9E1B;color:#232323;font:inherit;font-weight:700;
cursor:pointer}
button:hover{background:#FFAB40}
button:focus-visible,a:focus-visible{outline:3px solid #0D1B34;outline-offset:3px}
a{color:#0D1B34;overflow-wrap:anywhere}
.back{display:inline-block;margin-top:.5rem;padding:.75rem 0;font-weight:700}
.note{color:#707070}
article{margin:1rem 0;padding:1rem;border-radius:.75rem;background:#FFFFFF;
box-shadow:0 1px 3px rgba(0,0,0,.12)}
article dl{display:grid;grid-template-columns:auto 1fr;gap:.25rem .75rem;margin:0 0 .75rem}
article dt{font-weight:700}
article dd{margin:0;min-width:0;overflow-wrap:anywhere}
pre{margin:0;font:inherit;white-space:pre-wrap;overflow-wrap:anywhere}
`;

/** The symbol of the app's assets, drawn inline so the page needs no picture request. */
function logo(): string {
  const svg = fs.readFileSync(LOGO_SOURCE, 'utf8').trim();
  return svg
    .replace(
      /<svg[^>]*>/,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" aria-hidden="true" focusable="false">',
    )
    .replace(/<!--[\s\S]*?-->/g, '');
}

function fontFaces(webDir: string | undefined): string {
  if (!webDir) return '';
  return FONTS.filter(([, file]) => fs.existsSync(path.join(webDir, 'fonts', file)))
    .map(
      ([weight, file]) =>
        `@font-face{font-family:Montserrat;font-weight:${weight};font-display:swap;src:url(/fonts/${file}) format("woff2")}`,
    )
    .join('');
}

/** An ISO instant as the local date and time of `zone`, e.g. "21/12/2026 02:33". */
export function localTime(iso: string, zone: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const format = new Intl.DateTimeFormat('pt-BR', {
    timeZone: zone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return format.format(at).replace(',', '');
}

export type Pages = {
  /** Sends a whole page; `body` is HTML whose variable parts the caller has escaped. */
  send(reply: FastifyReply, title: string, body: string, status?: number): FastifyReply;
};

/**
 * The page frame for a server serving `webDir` (or none): its fonts when the web build has
 * them, else the system's; a way back to the web app when there is one, else to the installed app.
 */
export function makePages(webDir: string | undefined): Pages {
  const css = fontFaces(webDir) + STYLE.replace(/\n/g, '');
  const hash = crypto.createHash('sha256').update(css).digest('base64');
  const policy = [
    "default-src 'none'",
    `style-src 'sha256-${hash}'`,
    "font-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  const symbol = logo();
  const webApp = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  const back = webApp
    ? '<a class="back" href="/">Voltar ao app</a>'
    : '<a class="back" href="tavarelo://">Abrir o app Tavarelo</a>';

  const html = (title: string, body: string) =>
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta name="color-scheme" content="light"><title>${escapeHtml(title)} - Tavarelo</title>` +
    `<style>${css}</style></head><body>` +
    `<header>${symbol}<span>Tavarelo</span></header>` +
    `<main><h1>${escapeHtml(title)}</h1>${body}${back}</main></body></html>`;

  return {
    send(reply, title, body, status = 200) {
      return reply
        .status(status)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', policy)
        .send(html(title, body));
    },
  };
}
