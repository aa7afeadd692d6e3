// What changed in the programme since the participant last looked: talks added, moved in time or
// room, cancelled (or back again), found by comparing the schedule with the copy last seen.
import { Talk } from '@/models/Talk';
import { talkInstant } from '@/utils/talkDates';

/** What the device keeps of a talk to tell later whether it changed: plain JSON. */
export interface SeenTalk {
  id: string;
  titulo: string;
  start: string;
  end: string;
  local: string;
  cancelado: boolean;
  zone?: string;
}

export type ChangeKind = 'new' | 'moved' | 'cancelled' | 'returned';

export interface ScheduleChange {
  id: string;
  kind: ChangeKind;
  /** The talk as it is now; absent when it left the schedule altogether. */
  talk?: Talk;
  /** The talk as last seen; absent for a new talk. */
  before?: Talk;
  timeMoved: boolean;
  roomMoved: boolean;
}

/**
 * Whether the backend sends what a list of changes needs: talk ids and the stamp of a talk's
 * last change. A backend with only the first keys has no change list.
 */
export function tracksChanges(talks: readonly Talk[]): boolean {
  return talks.some((talk) => talk.id !== '' && talk.extras.atualizado_em !== undefined);
}

export function seenCopyOf(talks: readonly Talk[]): SeenTalk[] {
  return talks
    .filter((talk) => talk.id !== '')
    .map((talk) => ({
      id: talk.id,
      titulo: talk.titulo,
      start: talk.startText,
      end: talk.endText,
      local: talk.local,
      cancelado: talk.extras.cancelado,
      zone: talk.extras.fuso_horario,
    }));
}

/** The talk as it was seen, to be shown beside what it is now. */
function asTalk(seen: SeenTalk): Talk {
  return new Talk(seen.id, seen.titulo, '', seen.local, '', '', '', seen.start, seen.end, {
    palestrantes: [],
    anexos: [],
    cancelado: seen.cancelado,
    fuso_horario: seen.zone,
  });
}

// The same moment written another way is no move.
function sameTime(a: string, aZone: string | undefined, b: string, bZone: string | undefined) {
  const x = talkInstant(a, aZone);
  const y = talkInstant(b, bZone);
  return x !== null && y !== null ? x.getTime() === y.getTime() : a === b;
}

/** The changes from `seen` to `talks`, in the schedule's order, then the talks that left it. */
export function changesSince(seen: readonly SeenTalk[], talks: readonly Talk[]): ScheduleChange[] {
  const before = new Map(seen.map((one) => [one.id, one]));
  const changes: ScheduleChange[] = [];
  const present = new Set<string>();
  for (const talk of talks) {
    if (talk.id === '') continue;
    present.add(talk.id);
    const was = before.get(talk.id);
    const cancelled = talk.extras.cancelado;
    const one = { id: talk.id, talk, timeMoved: false, roomMoved: false };
    if (was === undefined) {
      // A talk first seen already cancelled has nothing to tell.
      if (!cancelled) changes.push({ ...one, kind: 'new' });
      continue;
    }
    if (cancelled !== was.cancelado) {
      changes.push({ ...one, kind: cancelled ? 'cancelled' : 'returned', before: asTalk(was) });
      continue;
    }
    if (cancelled) continue;
    const zone = talk.extras.fuso_horario;
    const timeMoved =
      !sameTime(talk.startText, zone, was.start, was.zone) ||
      !sameTime(talk.endText, zone, was.end, was.zone);
    const roomMoved = talk.local !== was.local;
    if (timeMoved || roomMoved) {
      changes.push({ ...one, kind: 'moved', before: asTalk(was), timeMoved, roomMoved });
    }
  }
  for (const was of seen) {
    if (present.has(was.id) || was.cancelado) continue;
    changes.push({
      id: was.id,
      kind: 'cancelled',
      before: asTalk(was),
      timeMoved: false,
      roomMoved: false,
    });
  }
  return changes;
}
