// Checking in and rating talks, with or without a network: what cannot reach the backend now is
// kept on the phone with the moment it happened and sent when the network returns.
import type { QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import type { AttendedTalk } from '@/models/Attendance';
import type { Talk } from '@/models/Talk';
import { debugLog } from '@/platform/log';
import { onNetworkReturn } from '@/platform/networkReturn';
import { cancelNotices, remindersAvailable, scheduleNotice } from '@/platform/reminders';
import type { Delivery } from '@/services/ApiService';
import { attendanceApi } from '@/state/api';
import {
  changeAttendance,
  forgetAttendance,
  readAttendance,
  type KeptEntry,
} from '@/state/attendance/attendanceOutbox';
import { certificatesKey, eventsKey, presencesKey } from '@/state/queries/keys';
import { markChanged } from '@/state/queries/putChange';
import { askForReminders } from '@/state/reminders/reminders';
import { loadSignedInUser, onSignIn, onSignOut } from '@/state/session/session';
import { isoWithOffset } from '@/utils/dates';
import { EVENT_ZONE, talkInstant } from '@/utils/talkDates';

/** What a scan or a rating came to: the backend's answer, or kept to be sent later. */
export type AttendanceOutcome = Delivery | { kind: 'kept'; message: string };

/** A kept entry that has now been answered, for the notice that says so. */
export type SentEntry = { entry: KeptEntry; delivery: Delivery };

const CHECKIN_KEPT =
  'Sem conexão. A presença foi guardada no aparelho e será enviada quando a internet voltar.';
const RATING_KEPT =
  'Sem conexão. A avaliação foi guardada no aparelho e será enviada quando a internet voltar.';
/** While something is kept, another try this often, whatever the platform reports. */
const RETRY_MS = 60_000;

const answered = (delivery: Delivery) =>
  delivery.kind !== 'unreachable' && delivery.kind !== 'reauth';

const withoutEntry = (entries: KeptEntry[], kind: KeptEntry['kind'], talkId: string) =>
  entries.filter((entry) => entry.kind !== kind || entry.talkId !== talkId);

// The very entry that was sent: one kept for the same talk while its answer was on its way is
// newer and stays to be sent.
function sameEntry(a: KeptEntry, b: KeptEntry): boolean {
  if (a.kind === 'checkin' && b.kind === 'checkin') {
    return a.talkId === b.talkId && a.code === b.code && a.lidoEm === b.lidoEm;
  }
  if (a.kind === 'rating' && b.kind === 'rating') {
    return a.talkId === b.talkId && a.nota === b.nota && a.comentario === b.comentario;
  }
  return false;
}

const withoutSent = (entries: KeptEntry[], sent: KeptEntry) =>
  entries.filter((entry) => !sameEntry(entry, sent));

let queryClientRef: QueryClient | undefined;

/**
 * Asks again for the presences of `userId`, and for the certificate that counts them; a read
 * begun before the change is dropped, so its answer cannot pass for a fresh one.
 */
export async function presencesChanged(queryClient: QueryClient, userId: string): Promise<void> {
  await Promise.all([
    markChanged(queryClient, presencesKey(userId)),
    markChanged(queryClient, certificatesKey(userId)),
  ]);
}

/** The event's zone, as the programme on the phone names it. */
export function eventZoneOf(talks: readonly Talk[] | undefined): string {
  return talks?.find((talk) => talk.extras.fuso_horario)?.extras.fuso_horario ?? EVENT_ZONE;
}

/**
 * On Android, a notification at the end of a talk just checked in to asks how it was; once per
 * participant and talk, and only when notifications are allowed.
 */
async function announceRating(userId: string, talk: AttendedTalk | undefined): Promise<void> {
  if (!remindersAvailable || !talk) return;
  try {
    const zone = eventZoneOf(queryClientRef?.getQueryData<Talk[]>(eventsKey));
    const end = talkInstant(talk.dataFim, zone);
    if (end === null || end.getTime() <= Date.now()) return;
    const record = await readAttendance(userId);
    if (record.notified.includes(talk.id) || record.closed.includes(talk.id)) return;
    if ((await askForReminders()) !== 'allowed') return;
    await scheduleNotice({
      id: `${userId}:${talk.id}`,
      at: end,
      title: 'Como foi a palestra?',
      text: `${talk.titulo}: conte no app o que achou.`,
    });
    await changeAttendance(userId, (r) => ({ ...r, notified: [...r.notified, talk.id] }));
  } catch (error) {
    debugLog('Erro ao agendar a avaliação: ', error);
  }
}

export type ScannedCheckin = { code: string; talkId: string };

/** The talk's title when the phone holds the programme, for the list of what waits. */
function knownTitle(talkId: string): string | undefined {
  const talks = queryClientRef?.getQueryData<Talk[]>(eventsKey);
  return talks?.find((talk) => talk.id === talkId)?.titulo || undefined;
}

/**
 * Checks `userId` in with a scanned code. A read kept earlier for the talk is sent with its own
 * moment; without a network the read is kept (one per talk).
 */
export async function checkInWithCode(
  userId: string,
  { code, talkId }: ScannedCheckin,
  readAt: Date = new Date(),
): Promise<AttendanceOutcome> {
  const record = await readAttendance(userId);
  const kept = record.entries.find((e) => e.kind === 'checkin' && e.talkId === talkId);
  const lidoEm = kept?.kind === 'checkin' ? kept.lidoEm : isoWithOffset(readAt);
  const delivery = await attendanceApi.checkIn(kept?.kind === 'checkin' ? kept.code : code, lidoEm);
  if (delivery.kind === 'unreachable') {
    if (!kept) {
      const read: KeptEntry = { kind: 'checkin', talkId, code, lidoEm, titulo: knownTitle(talkId) };
      await changeAttendance(userId, (r) => {
        // Decided on the record as it stands now: a read of the talk kept meanwhile (two scans
        // at once) leaves one, the earlier, with its own moment.
        const held = r.entries.find((e) => e.kind === 'checkin' && e.talkId === talkId);
        if (held?.kind === 'checkin' && Date.parse(held.lidoEm) <= readAt.getTime()) return r;
        return { ...r, entries: [...withoutEntry(r.entries, 'checkin', talkId), read] };
      });
    }
    scheduleRetry();
    return { kind: 'kept', message: CHECKIN_KEPT };
  }
  if (kept && answered(delivery)) {
    await changeAttendance(userId, (r) => ({ ...r, entries: withoutSent(r.entries, kept) }));
  }
  if (delivery.kind === 'done' || delivery.kind === 'already') {
    void announceRating(userId, delivery.talk);
    void sendKept(userId);
  }
  return delivery;
}

/** Rates `talkId`; without a network the rating is kept. Either way the prompt closes. */
export async function rateTalk(
  userId: string,
  talkId: string,
  nota: number,
  comentario: string | null,
): Promise<AttendanceOutcome> {
  const delivery = await attendanceApi.rateTalk(talkId, nota, comentario);
  const keep = delivery.kind === 'unreachable';
  await changeAttendance(userId, (r) => ({
    ...r,
    entries: keep
      ? [...withoutEntry(r.entries, 'rating', talkId), { kind: 'rating', talkId, nota, comentario }]
      : r.entries,
    closed:
      delivery.kind === 'reauth' || r.closed.includes(talkId) ? r.closed : [...r.closed, talkId],
  }));
  if (keep) {
    scheduleRetry();
    return { kind: 'kept', message: RATING_KEPT };
  }
  if (delivery.kind === 'done') if (queryClientRef) void presencesChanged(queryClientRef, userId);
  return delivery;
}

/** Opens again the rating prompt of `talkId` that was put aside. */
export async function reopenRating(userId: string, talkId: string): Promise<void> {
  await changeAttendance(userId, (r) => ({ ...r, closed: r.closed.filter((id) => id !== talkId) }));
}

/** Closes the rating prompt of `talkId` without a rating. */
export async function putRatingAside(userId: string, talkId: string): Promise<void> {
  await changeAttendance(userId, (r) =>
    r.closed.includes(talkId) ? r : { ...r, closed: [...r.closed, talkId] },
  );
}

const sentListeners = new Set<(sent: SentEntry[]) => void>();
let sending: Promise<SentEntry[]> | undefined;

/** Tells `listener` of every kept entry answered from now on. */
export function watchSent(listener: (sent: SentEntry[]) => void): () => void {
  sentListeners.add(listener);
  return () => {
    sentListeners.delete(listener);
  };
}

/**
 * Sends what `userId` has kept, oldest first, until the network fails again; each answered
 * entry leaves the phone. One run at a time: a second call joins the run under way.
 */
export function sendKept(userId: string): Promise<SentEntry[]> {
  sending ??= (async () => {
    const sent: SentEntry[] = [];
    try {
      for (const entry of (await readAttendance(userId)).entries) {
        const delivery =
          entry.kind === 'checkin'
            ? await attendanceApi.checkIn(entry.code, entry.lidoEm)
            : await attendanceApi.rateTalk(entry.talkId, entry.nota, entry.comentario);
        if (!answered(delivery)) break;
        await changeAttendance(userId, (r) => ({ ...r, entries: withoutSent(r.entries, entry) }));
        sent.push({ entry, delivery });
        if (delivery.kind === 'done') void announceRating(userId, delivery.talk);
      }
    } catch (error) {
      debugLog('Erro ao enviar presenças guardadas: ', error);
    } finally {
      sending = undefined;
    }
    if (sent.length > 0) {
      if (queryClientRef) void presencesChanged(queryClientRef, userId);
      sentListeners.forEach((listener) => listener(sent));
    }
    if ((await readAttendance(userId)).entries.length > 0) scheduleRetry();
    return sent;
  })();
  return sending;
}

let retryTimer: ReturnType<typeof setTimeout> | undefined;
// Retries belong to the sync: without it (tests of one screen) nothing is left ticking.
let syncing = false;

function stopRetrying(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
}

function scheduleRetry(): void {
  if (!syncing || retryTimer !== undefined) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (AppState.currentState === 'active') void sendKeptOfSignedIn();
    else scheduleRetry();
  }, RETRY_MS);
}

async function sendKeptOfSignedIn(): Promise<void> {
  try {
    const user = await loadSignedInUser();
    if (!user) return;
    if ((await readAttendance(user.id)).entries.length > 0) await sendKept(user.id);
  } catch (error) {
    debugLog('Erro ao enviar presenças guardadas: ', error);
  }
}

/**
 * Sends what is kept at start, when the app comes back to the front, when the network returns
 * and whenever the backend answers a load again; `onSent` hears of every kept entry answered.
 */
export function startAttendanceSync(
  queryClient: QueryClient,
  onSent: (sent: SentEntry[]) => void,
): () => void {
  queryClientRef = queryClient;
  syncing = true;
  sentListeners.add(onSent);
  const stops = [
    onNetworkReturn(() => void sendKeptOfSignedIn()),
    // Not awaited: signing in does not wait for the network.
    onSignIn(() => {
      void sendKeptOfSignedIn();
    }),
    queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      if (event.query.queryKey[0] === 'presences') return;
      void sendKeptOfSignedIn();
    }),
  ];
  const active = AppState.addEventListener('change', (state) => {
    if (state === 'active') void sendKeptOfSignedIn();
  });
  void sendKeptOfSignedIn();
  return () => {
    syncing = false;
    stopRetrying();
    sentListeners.delete(onSent);
    stops.forEach((stop) => stop());
    active.remove();
  };
}

onSignOut(() => {
  forgetAttendance();
  void cancelNotices().catch(() => undefined);
  stopRetrying();
});
