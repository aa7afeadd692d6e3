/*
 * Supplies the privacy notice in force, checks that an accepted version is the current one, and
 * renders the notice as HTML. The text comes either from the organisers' file or from the built-in
 * template, and each result is kept per settings object, so the file is read once for each. The
 * version string ties the parts together: it is built with the text, compared on acceptance and
 * printed at the foot of the page. Both sources use the same light markup, which the page renderer
 * splits into blocks at blank lines.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { ServerSettings } from '../config';
import { invalid } from '../errors';
import { escapeHtml } from '../util';

/** Raise it whenever our own text changes in substance: everyone is asked again at login. */
export const BUILT_IN_VERSION = '2027-01-04';

/**
 * `versao` is compared as an opaque string, `texto` is still markup rather than HTML, and
 * `contato` repeats the contact already written into the text.
 */
export type PrivacyNotice = { versao: string; texto: string; contato: string };

/**
 * Our notice, in the light markup the app and the page read: "## " starts a heading, "- " an
 * item, a blank line ends a paragraph.
 */
function builtInText(contact: string, sessionDays: number): string {
  // The heading has to open the text: `privacyPage` takes its title from the first block, and only
  // when that block is a lone heading line.
  return `## Política de privacidade da Tavarelo

Este aviso explica quais dados pessoais o app da Tavarelo guarda, para quê, quem os vê, por quanto tempo e como você pode pedir uma cópia ou a exclusão deles, conforme a Lei Geral de Proteção de Dados (Lei nº 13.709/2018, LGPD). Quem trata os dados é a organização do evento, que você contata em: ${contact}.

## O que guardamos

- Cadastro: nome, e-mail, CPF, telefone e, se você informar, os links do LinkedIn, do GitHub e do Currículo Lattes.
- Senha: só um resumo criptográfico dela; nem a organização consegue ler a senha.
- Conexões: quem você adicionou lendo o QR code, quem adicionou você, a data de cada uma e as anotações que você escrever.
- Compartilhamento: o que você deixou ligado em "O que meu código compartilha" (e-mail, telefone, LinkedIn, Lattes e GitHub).
- Programação: as palestras que você marcar como favoritas e, se você pedir, o endereço privado da sua agenda.
- Presenças, avaliações e certificados: as palestras em que você registrou presença, as notas e comentários que você deixou e os certificados emitidos em seu nome.
- Sessões: quando você entrou no app e quando usou a sessão pela última vez.
- E-mails enviados a você (confirmação de cadastro, nova senha, exclusão de conta): endereço e assunto.
- Publicações, se você for administrador.
- Durante alguns minutos, na memória do servidor, o endereço de rede de quem tenta entrar, para barrar tentativas de adivinhar senhas; ele não é gravado.

## Para que usamos

- Identificar você no evento e confirmar que o e-mail é seu.
- Recuperar a senha: o CPF confirma que o pedido é seu.
- Trocar contatos: quando você mostra o seu QR code, quem o lê recebe o seu nome e só o que estiver ligado.
- Mostrar as notícias e a programação do evento.
- Proteger as contas contra acessos indevidos.

Não vendemos nem repassamos os seus dados, e não os usamos para publicidade. Tratamos os dados com o seu consentimento e para prestar o serviço que você pediu ao se cadastrar (LGPD, art. 7º, I e V).

## Quem vê os seus dados

- Você vê tudo o que está na sua conta.
- Quem lê o código recebe só o que estiver ligado: o seu nome e, dos seus e-mail, telefone e links, os que você deixou ligados em "O que meu código compartilha". Na lista de conexões e nos contatos exportados dessa pessoa aparece também só o que estiver ligado; o que você desligar deixa de aparecer ali.
- Quem você adicionou vê o seu nome e o seu número de participante em "Quem me adicionou"; o seu e-mail e telefone aparecem ali só se essa pessoa também tiver adicionado você, e só os que estiverem ligados.
- O seu CPF nunca é mostrado a outros participantes.
- A organização do evento, que administra o servidor, pode ver os cadastros para conduzir o evento.

## Por quanto tempo

- O cadastro, as conexões e as anotações ficam guardados enquanto a sua conta existir.
- Um cadastro não confirmado é apagado em 48 horas.
- Uma sessão vale por ${sessionDays} dias; ao sair do app ou trocar a senha, as outras sessões podem ser encerradas.
- Um link de nova senha vale por 1 hora.
- Ao excluir a conta, os seus dados são apagados na hora; fica só a contagem, sem nome, de quantas contas foram excluídas em cada dia.

## Os seus direitos

- Cópia dos dados: em Configurações, "Baixar meus dados" entrega um arquivo com tudo o que guardamos sobre você.
- Correção: em Configurações, edite o seu perfil.
- Exclusão: em Configurações, "Excluir minha conta" apaga o cadastro, as sessões, as conexões (nos dois sentidos), as anotações, os favoritos, as presenças, as avaliações e os certificados.
- Remover uma conexão: na lista de conexões ou em "Quem me adicionou".
- Retirar o consentimento: exclua a sua conta.
- Qualquer outro pedido, ou uma dúvida sobre este aviso: escreva para ${contact}.

Quando este aviso mudar, o app pedirá o seu aceite de novo no próximo acesso.
`;
}

const OUTDATED =
  'A política de privacidade foi atualizada. Leia a versão atual e aceite novamente.';

/** Refuses an acceptance of anything but the notice in force, as a refusal of the form field. */
export function checkAcceptedVersion(given: string, current: string, key: string): void {
  // Plain equality, with no notion of newer or older: a version later than the current one is
  // refused just like an earlier one.
  if (given !== current) throw invalid(key, OUTDATED);
}

/**
 * Keyed by the identity of the settings object, and weakly, so an entry can go once its settings
 * are no longer used. An edit to the organisers' file shows up only with a new settings object, in
 * practice after a restart.
 */
const cache = new WeakMap<ServerSettings, PrivacyNotice>();

/**
 * The notice in force: ours, or the organisers' own file (where "{contato}" stands for the
 * contact). A file without a version is versioned by its content, so any edit asks again.
 */
export function privacyNotice(settings: ServerSettings): PrivacyNotice {
  const kept = cache.get(settings);
  if (kept) return kept;
  const { contact, file, version } = settings.privacy;
  let notice: PrivacyNotice;
  // An empty path counts as no file and falls through to the built-in text.
  if (file) {
    // A file that cannot be read throws here, before anything is cached, so the next call tries
    // again. The contact is filled in before hashing, so in an unversioned file that uses the
    // placeholder a new contact also changes the version.
    const texto = fs.readFileSync(file, 'utf8').replaceAll('{contato}', contact);
    const digest = crypto.createHash('sha256').update(texto).digest('hex').slice(0, 12);
    // A configured version wins over the digest. With one set, editing the file does not ask
    // anyone again until that version is changed too.
    notice = { versao: version ?? digest, texto, contato: contact };
  } else {
    // The built-in version does not follow the contact or the session length, though both appear
    // in the text: changing either setting keeps the earlier acceptances valid.
    notice = {
      versao: version ?? BUILT_IN_VERSION,
      texto: builtInText(contact, settings.tokenTtlDays),
      contato: contact,
    };
  }
  cache.set(settings, notice);
  return notice;
}

/** The notice as the title and body of a page of its own; its first heading is the title. */
export function privacyPage(notice: PrivacyNotice): { title: string; body: string } {
  // Line endings are unified first so that a blank line is found in files saved with CRLF too. A
  // line holding just spaces also separates blocks, and blocks left without text are dropped.
  const blocks = notice.texto
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((block) => block.split('\n').filter((line) => line.trim()))
    .filter((lines) => lines.length > 0);
  // A heading must stand alone in its block. With text directly under it, the whole block becomes
  // a paragraph and the marks stay visible.
  const heading = (lines: string[]) => lines.length === 1 && lines[0].startsWith('## ');
  let title = 'Política de privacidade';
  // The block is taken out so the heading is not repeated in the body. The title is returned as
  // plain text, unlike the body, so whoever places it in HTML has to escape it.
  if (blocks.length && heading(blocks[0])) title = blocks.shift()![0].slice(3);
  const body = blocks
    .map((lines) => {
      if (heading(lines)) return `<h2>${escapeHtml(lines[0].slice(3))}</h2>`;
      // One line without the dash turns the whole block into a paragraph: an introduction needs a
      // blank line before its items.
      if (lines.every((line) => line.startsWith('- ')))
        return `<ul>${lines.map((line) => `<li>${escapeHtml(line.slice(2))}</li>`).join('')}</ul>`;
      return `<p>${lines.map(escapeHtml).join('<br>')}</p>`;
    })
    .join('');
  return { title, body: `${body}<p class="note">Versão ${escapeHtml(notice.versao)}</p>` };
}
