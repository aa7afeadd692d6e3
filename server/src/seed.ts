/*
 * Fills a new database with demo talks, posts and pictures, dated around the moment it runs. A
 * flag in the meta table guards the whole job: it is read first and written last, in the same
 * transaction as the inserts. The picture folders must exist before that transaction, since files
 * are written in between the inserts.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { getMeta, setMeta } from './db';
import { demoAvatar, demoBanner } from './png';
import type { Repos } from './repos';
import type { EventInput } from './repos/events';
import { isoNow } from './util';

/**
 * Joins the calendar day of `day`, on the server's own clock, with the given time and writes no
 * zone. For 5 March 2030 with hour 9 and minute 0 it gives '2030-03-05T09:00:00'; getMonth()
 * counts from 0, hence the + 1.
 */
function localDateTime(day: Date, hour: number, minute: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}T${p(hour)}:${p(minute)}:00`;
}

/** A few talks and posts so that a first visit shows a living app. Runs once per database. */
export function seedDemo(db: Db, repos: Repos, dataDir: string, adminEmail: string): boolean {
  if (getMeta(db, 'seed_demo')) return false;
  const admin = repos.users.byEmail(adminEmail);
  // The posts need an author. Leaving without setting the flag lets a later call seed once the
  // administrator exists.
  if (!admin) return false;
  const postsDir = path.join(dataDir, 'storage', 'posts');
  const speakersDir = path.join(dataDir, 'storage', 'speakers');
  fs.mkdirSync(postsDir, { recursive: true });
  fs.mkdirSync(speakersDir, { recursive: true });

  const day1 = new Date();
  // setDate carries over month ends: on 31 January it gets 32 and lands on 1 February.
  day1.setDate(day1.getDate() + 1);
  // A copy, because setDate changes the object in place and the talks of the first day keep
  // pointing at day1.
  const day2 = new Date(day1);
  day2.setDate(day2.getDate() + 1);
  const talks: (Omit<EventInput, 'data_inicio' | 'data_fim'> & {
    at: [Date, number, number, number, number];
  })[] = [
    {
      titulo: 'Abertura: ciência aberta no Brasil',
      palestrante: 'Profa. Helena Duarte',
      local: 'Auditório Central',
      descricao:
        'Sessão de abertura com um panorama da ciência aberta e dos dados públicos de pesquisa.',
      at: [day1, 9, 0, 10, 0],
    },
    {
      titulo: 'Aprendizado de máquina para quem tem pouco dado',
      palestrante: 'Dr. Rafael Nogueira',
      local: 'Sala 2',
      descricao: 'Técnicas práticas para treinar modelos úteis com conjuntos pequenos e ruidosos.',
      at: [day1, 10, 30, 12, 0],
    },
    {
      titulo: 'Oficina: escrevendo seu currículo Lattes',
      palestrante: 'Equipe da Pró-Reitoria',
      local: 'Laboratório 4',
      descricao:
        'Oficina guiada para organizar produções, projetos e orientações no currículo Lattes.',
      at: [day1, 14, 0, 15, 30],
    },
    {
      titulo: 'Mesa-redonda: carreira acadêmica e indústria',
      palestrante: 'Convidados diversos',
      local: 'Auditório Central',
      descricao:
        'Conversa sobre caminhos entre a universidade e o mercado, com perguntas do público.',
      at: [day2, 9, 0, 10, 30],
    },
    {
      titulo: 'Encerramento e premiação dos pôsteres',
      palestrante: 'Comissão organizadora',
      local: 'Hall de entrada',
      descricao: 'Entrega dos prêmios aos melhores trabalhos e encerramento do evento.',
      at: [day2, 16, 0, 17, 0],
    },
  ];
  const posts = [
    'Bem-vindos à Tavarelo! Confiram a programação na aba de agenda e não esqueçam o crachá.',
    'O credenciamento abre amanhã às 8h no hall de entrada. Tragam um documento com foto.',
    'Use o leitor de QR Code do app para trocar contatos com outros participantes.',
    'As inscrições para a sessão de pôsteres vão até o fim do dia de hoje.',
  ];

  // A throw inside undoes the database work, flag included, but not the files already written.
  // Their names are fixed, so another run overwrites them instead of adding more.
  db.transaction(() => {
    talks.forEach((t, i) => {
      const file = `seed-${i + 1}.png`;
      fs.writeFileSync(path.join(speakersDir, file), demoAvatar(i));
      const [day, h1, m1, h2, m2] = t.at;
      repos.events.insert({
        titulo: t.titulo,
        palestrante: t.palestrante,
        local: t.local,
        descricao: t.descricao,
        imagem: i % 2 === 0 ? `storage/speakers/${file}` : null,
        data_inicio: localDateTime(day, h1, m1),
        data_fim: localDateTime(day, h2, m2),
      });
    });
    // Spaces the posts an hour apart in the past: with four posts the first is dated four hours
    // ago and the last one hour ago, so none lies in the future.
    const base = Date.now() - posts.length * 3_600_000;
    posts.forEach((texto, i) => {
      let imagem: string | null = null;
      // The third post goes without a picture, so the demo feed shows both kinds.
      if (i !== 2) {
        const file = `seed-${i + 1}.png`;
        fs.writeFileSync(path.join(postsDir, file), demoBanner(i + 1));
        imagem = `storage/posts/${file}`;
      }
      const at = isoNow(new Date(base + i * 3_600_000));
      repos.posts.insert(admin.id, texto, imagem, at);
    });
    setMeta(db, 'seed_demo', isoNow());
  })();
  return true;
}
