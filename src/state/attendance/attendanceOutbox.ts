// What the participant did about attendance on this phone that must outlive a restart: check-ins
// and ratings the backend has not taken yet, and the talks whose "Como foi a palestra?" has been
// answered, put aside or announced. One record per participant, which goes at logout with the
// rest of the session.
import { useSyncExternalStore } from 'react';

import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';

export type KeptCheckin = {
  kind: 'checkin';
  talkId: string;
  code: string;
  lidoEm: string;
  titulo?: string;
};
export type KeptRating = {
  kind: 'rating';
  talkId: string;
  nota: number;
  comentario: string | null;
};
export type KeptEntry = KeptCheckin | KeptRating;

export type AttendanceRecord = {
  owner: string;
  /** In the order they were made; at most one of each kind per talk. */
  entries: KeptEntry[];
  /** Talks whose rating prompt is closed: rated, kept to send, or put aside. */
  closed: string[];
  /** Talks whose rating prompt was scheduled as a notification. */
  notified: string[];
};

const keyOf = (owner: string): preferences.ParticipantKey =>
  `attendance:${encodeURIComponent(owner)}`;

const empty = (owner: string): AttendanceRecord => ({
  owner,
  entries: [],
  closed: [],
  notified: [],
});

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function entryFrom(value: unknown): KeptEntry[] {
  if (!isJsonMap(value) || typeof value.talkId !== 'string') return [];
  const { talkId } = value;
  if (value.kind === 'checkin' && typeof value.code === 'string') {
    if (typeof value.lidoEm !== 'string') return [];
    const titulo = typeof value.titulo === 'string' ? value.titulo : undefined;
    return [{ kind: 'checkin', talkId, code: value.code, lidoEm: value.lidoEm, titulo }];
  }
  if (value.kind === 'rating' && typeof value.nota === 'number') {
    const comentario = typeof value.comentario === 'string' ? value.comentario : null;
    return [{ kind: 'rating', talkId, nota: value.nota, comentario }];
  }
  return [];
}

/** The stored record of `owner`; another participant's, or an unreadable one, counts as none. */
function parse(text: string | null, owner: string): AttendanceRecord {
  if (text === null) return empty(owner);
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonMap(value) && value.owner === owner) {
      return {
        owner,
        entries: Array.isArray(value.entries) ? value.entries.flatMap(entryFrom) : [],
        closed: texts(value.closed),
        notified: texts(value.notified),
      };
    }
  } catch {
    debugLog('Registro de presenças ilegível; recomeçado.');
  }
  return empty(owner);
}

let current: AttendanceRecord | undefined;
let generation = 0;
let queue: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();

function publish(next: AttendanceRecord | undefined): void {
  current = next;
  listeners.forEach((listener) => listener());
}

async function loaded(owner: string): Promise<AttendanceRecord> {
  if (current?.owner === owner) return current;
  const record = parse(await preferences.getString(keyOf(owner)), owner);
  publish(record);
  return record;
}

// One change at a time, each on what the last one left.
function serialised<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

/** The record of `owner` as it stands on the phone. */
export function readAttendance(owner: string): Promise<AttendanceRecord> {
  return serialised(() => loaded(owner));
}

/**
 * Changes the record of `owner` and writes it. A change begun before the session ended writes
 * nothing after it.
 */
export function changeAttendance(
  owner: string,
  change: (record: AttendanceRecord) => AttendanceRecord,
): Promise<AttendanceRecord> {
  const born = generation;
  return serialised(async () => {
    const record = await loaded(owner);
    if (born !== generation) return record;
    const next = change(record);
    publish(next);
    try {
      await preferences.setString(keyOf(owner), JSON.stringify(next));
    } catch (error) {
      debugLog('Erro ao guardar presenças: ', error);
    }
    return next;
  });
}

/** Forgets the record held in memory: the session has ended and its key is gone. */
export function forgetAttendance(): void {
  generation += 1;
  publish(undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The record of `owner`, read once and followed; undefined until read. */
export function useAttendanceRecord(owner: string): AttendanceRecord | undefined {
  const record = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (record === undefined || record.owner !== owner) {
    void readAttendance(owner);
    return undefined;
  }
  return record;
}
