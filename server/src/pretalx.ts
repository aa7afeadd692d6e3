// The schedule JSON that pretalx exports (the frab-compatible form conference apps read), mapped to
// our talks and speakers.
import { checkTimeZone, localText } from './eventTime';
import { checkOrder, checkYear, talkMoment, TalkTimeProblem } from './talkTimes';
import type { Attachment, KeyedEventInput } from './repos/events';
import type { SpeakerInput } from './repos/speakers';
import { isValidLink } from './util';

export type PretalxTalk = Omit<KeyedEventInput, 'palestrantes'> & { speakerKeys: string[] };

export type PretalxProgramme = {
  talks: PretalxTalk[];
  speakers: Map<string, SpeakerInput>;
  /** The zone the file says the event is in, when it names one. */
  timeZone?: string;
};

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text, or the first text of a per-language object such as { "pt": "...", "en": "..." }. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  if (isObject(value)) {
    const first = Object.values(value).find((v) => typeof v === 'string' && v.trim() !== '');
    return typeof first === 'string' ? first.trim() : '';
  }
  return '';
}

const orNull = (value: unknown) => text(value) || null;

const httpLink = (value: unknown): string | null => {
  const url = text(value);
  return url && isValidLink(url) ? url : null;
};

// Submission types are each event's own texts; the usual ones get the app's names.
const TYPES: [RegExp, string][] = [
  [/panel|mesa/i, 'mesa-redonda'],
  [/workshop|oficina|hands.?on/i, 'oficina'],
  [/tutorial|minicurso|short course|curso/i, 'minicurso'],
  [/poster|pôster/i, 'pôster'],
  [/^(talk|lecture|keynote|presentation|palestra)/i, 'palestra'],
];

export function talkType(value: string): string | null {
  if (!value) return null;
  return TYPES.find(([pattern]) => pattern.test(value))?.[1] ?? value;
}

const MAX_ATTACHMENTS = 20;

function attachments(talk: Json): Attachment[] {
  const out: Attachment[] = [];
  for (const item of [talk.links, talk.attachments].flatMap((v) => (Array.isArray(v) ? v : []))) {
    if (!isObject(item)) continue;
    const url = httpLink(item.url);
    if (!url || out.some((a) => a.url === url) || out.length >= MAX_ATTACHMENTS) continue;
    out.push({ titulo: text(item.title) || url, url });
  }
  return out;
}

/** A link to the person's Lattes CV or ORCID record among the links the file gives. */
function profileLink(person: Json, host: RegExp): string | null {
  const candidates = [person.url, ...(Array.isArray(person.links) ? person.links : [])];
  for (const candidate of candidates) {
    const url = httpLink(isObject(candidate) ? candidate.url : candidate);
    if (url && host.test(new URL(url).hostname)) return url;
  }
  return null;
}

function speakerOf(person: Json): SpeakerInput | undefined {
  const nome = text(person.public_name) || text(person.name);
  const key = text(person.code) || text(person.guid) || text(person.id) || nome;
  if (!nome) return undefined;
  return {
    external_key: key,
    nome,
    afiliacao: orNull(person.affiliation) ?? orNull(person.organization),
    bio: orNull(person.biography),
    foto: httpLink(person.avatar),
    lattes: profileLink(person, /(^|\.)lattes\.cnpq\.br$/i),
    orcid: profileLink(person, /(^|\.)orcid\.org$/i),
  };
}

const DURATION = /^(\d{1,2}):([0-5]\d)$/;

/** A talk's start and end, refused with the talk named when they are no sane moments. */
function pretalxTimes(where: string, date: string, duration: RegExpExecArray, zone: string) {
  try {
    const start = talkMoment('date', date, zone);
    const minutes = Number(duration[1]) * 60 + Number(duration[2]);
    const end = new Date(start.getTime() + minutes * 60_000);
    checkYear('o fim', end, `${date} + ${duration[0]}`);
    checkOrder(start, end, 'duration deve ser maior que 00:00');
    return { start, end };
  } catch (error) {
    if (error instanceof TalkTimeProblem) throw new Error(`${where}: ${error.message}`);
    throw error;
  }
}

/** Whether the parsed JSON is a pretalx/frab schedule. */
export function isPretalxSchedule(parsed: unknown): boolean {
  return isObject(parsed) && isObject(parsed.schedule) && isObject(parsed.schedule.conference);
}

/** Reads the talks and speakers; times come out on `eventZone`'s clock, without a zone. */
export function readPretalx(parsed: unknown, eventZone: string): PretalxProgramme {
  if (!isPretalxSchedule(parsed)) throw new Error('o JSON não tem schedule.conference');
  const conference = ((parsed as Json).schedule as Json).conference as Json;
  const named = text(conference.time_zone_name);
  let timeZone: string | undefined;
  try {
    timeZone = named ? checkTimeZone(named) : undefined;
  } catch {
    throw new Error(`time_zone_name desconhecido: ${named}`);
  }
  const speakers = new Map<string, SpeakerInput>();
  const talks: PretalxTalk[] = [];
  const days = Array.isArray(conference.days) ? conference.days : [];
  for (const day of days) {
    if (!isObject(day) || !isObject(day.rooms)) continue;
    for (const [roomName, list] of Object.entries(day.rooms)) {
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        if (!isObject(item)) continue;
        const key = text(item.guid) || text(item.code) || text(item.id);
        const where = `palestra ${text(item.code) || key || '?'}`;
        if (!key) throw new Error(`${where}: sem guid, code nem id`);
        const titulo = text(item.title);
        if (!titulo) throw new Error(`${where}: title vazio`);
        // A date without an offset is on the clock the file names.
        const duration = DURATION.exec(text(item.duration));
        if (!duration) throw new Error(`${where}: duration não está no formato HH:MM`);
        const { start, end } = pretalxTimes(
          where,
          text(item.date),
          duration,
          timeZone ?? eventZone,
        );
        const people = (Array.isArray(item.persons) ? item.persons : [])
          .filter(isObject)
          .map(speakerOf)
          .filter((s): s is SpeakerInput => s !== undefined);
        for (const s of people) speakers.set(s.external_key, s);
        const resumo = orNull(item.abstract);
        talks.push({
          external_key: key,
          titulo,
          palestrante: people.map((s) => s.nome).join(', ') || null,
          local: text(item.room) || roomName,
          descricao: orNull(item.description) ?? resumo,
          imagem: people.find((s) => s.foto)?.foto ?? null,
          data_inicio: localText(start, eventZone),
          data_fim: localText(end, eventZone),
          trilha: orNull(item.track),
          tipo: talkType(text(item.type)),
          resumo,
          anexos: attachments(item),
          speakerKeys: [...new Set(people.map((s) => s.external_key))],
        });
      }
    }
  }
  // An export taken before the schedule was released would cancel every talk.
  if (!talks.length) throw new Error('o arquivo não tem nenhuma palestra; nada foi alterado');
  return { talks, speakers, timeZone };
}
