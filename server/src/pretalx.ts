// The schedule JSON that pretalx exports (the frab-compatible form conference apps read, with
// talks under days and rooms) and c3voc's schedule2 (a flat list of events), mapped to our
// talks and speakers.
import { checkTimeZone, instantOf, localText } from './rules/eventTime';
import { checkOrder, checkYear, talkMoment, TalkTimeProblem } from './rules/talkTimes';
import type { Attachment, KeyedEventInput } from './repos/events';
import type { SpeakerInput } from './repos/speakers';
import { digestKey } from './rules/limits';
import { cleanLine, IMPORTED_TEXT_LIMITS } from './rules/fields';
import { isValidLink } from './util';

export type PretalxTalk = Omit<KeyedEventInput, 'palestrantes'> & { speakerKeys: string[] };

export type PretalxProgramme = {
  /** Which event of which tool the file comes from, so two of them live side by side. */
  source: string;
  talks: PretalxTalk[];
  speakers: Map<string, SpeakerInput>;
  /** The zone the file says the event is in, when it names one. */
  timeZone?: string;
  /** The conference's own first and last days ("2027-03-10"), when the file gives them. */
  days?: { start: string; end: string };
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

/** The same person under two ids: same name and, when the file gives one, same e-mail. */
function identityOf(person: Json, nome: string): string | undefined {
  const email = text(person.email).toLowerCase();
  return email ? `${nome.normalize('NFC').toLowerCase()}\u0000${email}` : undefined;
}

function speakerOf(person: Json): SpeakerInput | undefined {
  const nome = cleanLine(text(person.public_name) || text(person.name), IMPORTED_TEXT_LIMITS.name);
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
// schedule2 writes durations the ISO 8601 way.
const ISO_DURATION = /^PT(?:(\d{1,2})H)?(?:(\d{1,4})M)?$/i;

/** A talk's start and end, refused with the talk named when they are no sane moments. */
function placedTimes(where: string, date: string, endOf: Placed['end'], zone: string) {
  try {
    const start = talkMoment('date', date, zone);
    const end = endOf(start);
    if (!end) throw new Error(`${where}: duration não está no formato HH:MM`);
    checkYear('o fim', end, date);
    checkOrder(start, end, 'duration deve ser maior que 00:00');
    return { start, end };
  } catch (error) {
    if (error instanceof TalkTimeProblem) throw new Error(`${where}: ${error.message}`);
    throw error;
  }
}

function durationMinutes(value: unknown): number | undefined {
  const t = text(value);
  const clock = DURATION.exec(t);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  const iso = ISO_DURATION.exec(t);
  if (iso && (iso[1] || iso[2])) return Number(iso[1] ?? 0) * 60 + Number(iso[2] ?? 0);
  return undefined;
}

/** "pretalx:<acronym>" (or the event's address or title when it has no acronym). */
function sourceOf(conference: Json): string {
  const name = text(conference.acronym) || text(conference.url) || text(conference.title);
  return `pretalx:${cleanLine(name, 200).toLowerCase() || 'evento'}`;
}

/** The conference's first and last days, read from its own `start` and `end`. */
function daysOf(conference: Json): PretalxProgramme['days'] {
  const [start, end] = [conference.start, conference.end].map(
    (v) => /^\d{4}-\d{2}-\d{2}/.exec(text(v))?.[0],
  );
  return start && end && start <= end ? { start, end } : undefined;
}

/** Whether the parsed JSON is a pretalx/frab schedule, or c3voc's schedule2. */
export function isPretalxSchedule(parsed: unknown): boolean {
  return isObject(parsed) && isObject(parsed.schedule) && isObject(parsed.schedule.conference);
}

/** A talk as the file places it: where and when, before the common fields are read. */
type Placed = { item: Json; room: string; track: string; end: (start: Date) => Date | undefined };

/** frab's shape: `conference.days[].rooms{name: [talk]}`, each with `date` and `duration`. */
function* frabTalks(conference: Json): Generator<Placed> {
  for (const day of Array.isArray(conference.days) ? conference.days : []) {
    if (!isObject(day) || !isObject(day.rooms)) continue;
    for (const [roomName, list] of Object.entries(day.rooms)) {
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        if (!isObject(item)) continue;
        yield {
          item,
          room: text(item.room) || roomName,
          track: text(item.track),
          end: (start) => {
            const minutes = durationMinutes(item.duration);
            return minutes === undefined ? undefined : new Date(start.getTime() + minutes * 60_000);
          },
        };
      }
    }
  }
}

/** schedule2's shape: `schedule.events[]` with `start`, `end` and references to rooms and tracks. */
function* schedule2Talks(schedule: Json, conference: Json, zone: string): Generator<Placed> {
  const named = (list: unknown, by: 'guid' | 'slug') =>
    new Map(
      (Array.isArray(list) ? list : [])
        .filter(isObject)
        .map((entry) => [text(entry[by]), text(entry.name)] as const),
    );
  const rooms = named(conference.rooms, 'guid');
  const tracks = named(conference.tracks, 'slug');
  for (const item of Array.isArray(schedule.events) ? schedule.events : []) {
    if (!isObject(item)) continue;
    const room = isObject(item.room)
      ? text(item.room.name) || rooms.get(text(item.room.guid)) || ''
      : text(item.room);
    const track = isObject(item.track)
      ? text(item.track.name) || tracks.get(text(item.track.slug)) || text(item.track.slug)
      : text(item.track);
    yield {
      item: { ...item, date: item.start, persons: item.participants },
      room,
      track,
      end: (start) => {
        const end = instantOf(text(item.end), zone);
        if (end) return end;
        const minutes = durationMinutes(item.duration);
        return minutes === undefined ? undefined : new Date(start.getTime() + minutes * 60_000);
      },
    };
  }
}

/** Reads the talks and speakers; times come out on `eventZone`'s clock, without a zone. */
export function readPretalx(parsed: unknown, eventZone: string): PretalxProgramme {
  if (!isPretalxSchedule(parsed)) throw new Error('o JSON não tem schedule.conference');
  const schedule = (parsed as Json).schedule as Json;
  const conference = schedule.conference as Json;
  const named = text(conference.time_zone_name);
  let timeZone: string | undefined;
  try {
    timeZone = named ? checkTimeZone(named) : undefined;
  } catch {
    throw new Error(`time_zone_name desconhecido: ${named}`);
  }
  // A date without an offset is on the clock the file names.
  const fileZone = timeZone ?? eventZone;
  const speakers = new Map<string, SpeakerInput>();
  const sameAs = new Map<string, string>();
  const talks: PretalxTalk[] = [];
  const keys = new Set<string>();
  const placed = Array.isArray(schedule.events)
    ? schedule2Talks(schedule, conference, fileZone)
    : frabTalks(conference);
  for (const { item, room, track, end: endOf } of placed) {
    const key = text(item.guid) || text(item.code) || text(item.id);
    const where = `palestra ${text(item.code) || key || '?'}`;
    if (!key) throw new Error(`${where}: sem guid, code nem id`);
    // Two talks under one key would silently become one.
    if (keys.has(key)) throw new Error(`${where}: guid ${key} repetido no arquivo`);
    keys.add(key);
    const titulo = text(item.title);
    if (!titulo) throw new Error(`${where}: title vazio`);
    const { start, end } = placedTimes(where, text(item.date), endOf, fileZone);
    if (!room) throw new Error(`${where}: room vazio`);
    const people: SpeakerInput[] = [];
    for (const person of (Array.isArray(item.persons) ? item.persons : []).filter(isObject)) {
      const speaker = speakerOf(person);
      if (!speaker) continue;
      const identity = identityOf(person, speaker.nome);
      const first = identity && sameAs.get(identity);
      if (first) speaker.external_key = first;
      else if (identity) sameAs.set(identity, speaker.external_key);
      if (identity) speaker.identity = digestKey(identity);
      speakers.set(speaker.external_key, speaker);
      people.push(speaker);
    }
    const resumo = orNull(item.abstract);
    talks.push({
      external_key: key,
      titulo,
      palestrante: [...new Set(people.map((s) => s.nome))].join(', ') || null,
      local: room,
      descricao: orNull(item.description) ?? resumo,
      imagem: people.find((s) => s.foto)?.foto ?? null,
      data_inicio: localText(start, eventZone),
      data_fim: localText(end, eventZone),
      trilha: track || null,
      tipo: talkType(text(item.type)),
      resumo,
      anexos: attachments(item),
      speakerKeys: [...new Set(people.map((s) => s.external_key))],
    });
  }
  // An export taken before the schedule was released would cancel every talk.
  if (!talks.length) throw new Error('o arquivo não tem nenhuma palestra; nada foi alterado');
  return { source: sourceOf(conference), talks, speakers, timeZone, days: daysOf(conference) };
}

/** What the organiser should hear about the file's clock, if anything. */
export function zoneWarning(programme: PretalxProgramme, eventZone: string): string | undefined {
  if (!programme.timeZone)
    return (
      `o arquivo não diz o fuso (time_zone_name); os horários sem fuso foram lidos no fuso ` +
      `${eventZone} (EVENT_TIME_ZONE)`
    );
  if (programme.timeZone !== eventZone)
    return `o arquivo está no fuso ${programme.timeZone}; os horários foram convertidos para ${eventZone} (EVENT_TIME_ZONE)`;
  return undefined;
}
