// Reminders of the favourite talks, kept in step with the schedule and the favourites.
import type { Talk } from '@/models/Talk';
import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';
import {
  cancelReminder,
  reminderPermission,
  remindersAvailable,
  scheduleReminder,
  scheduledReminders,
  showNotice,
  type Reminder,
} from '@/platform/reminders';
import { onSignOut } from '@/state/session/session';
import { talkInstant } from '@/utils/talkDates';

const LEAD_MS = 10 * 60 * 1000;

function reminderText(talk: Talk): string {
  const title = talk.titulo || 'Título não disponível';
  return talk.local ? `Começa em 10 min: ${title} — ${talk.local}` : `Começa em 10 min: ${title}`;
}

/** The reminders `userId` should have now: 10 minutes before each favourite talk still ahead. */
export function plannedReminders(
  userId: string,
  talks: readonly Talk[],
  favorites: ReadonlySet<string>,
  now: Date,
): Reminder[] {
  const planned: Reminder[] = [];
  for (const talk of talks) {
    if (talk.id === '' || !favorites.has(talk.id) || talk.extras.cancelado) continue;
    const start = talkInstant(talk.startText, talk.extras.fuso_horario);
    if (start === null) continue;
    const at = new Date(start.getTime() - LEAD_MS);
    if (at.getTime() <= now.getTime()) continue;
    planned.push({ id: `${userId}:${talk.id}`, at, text: reminderText(talk) });
  }
  return planned;
}

/**
 * What the participant is told, by reminder id, when a favourite's reminder goes because the
 * talk was cancelled.
 */
export function cancelledNotices(
  userId: string,
  talks: readonly Talk[],
  favorites: ReadonlySet<string>,
): Map<string, string> {
  const notices = new Map<string, string>();
  for (const talk of talks) {
    if (talk.id === '' || !favorites.has(talk.id) || !talk.extras.cancelado) continue;
    notices.set(
      `${userId}:${talk.id}`,
      `Palestra cancelada: ${talk.titulo || 'Título não disponível'}`,
    );
  }
  return notices;
}

function same(a: Reminder, b: Reminder): boolean {
  return a.at.getTime() === b.at.getTime() && a.text === b.text;
}

let queue: Promise<void> = Promise.resolve();

// One change at a time, so two quick updates never leave a stale reminder behind.
function serialised(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch((error: unknown) => {
    debugLog('Erro ao atualizar lembretes: ', error);
  });
  return queue;
}

/**
 * Schedules, moves and cancels reminders until exactly the planned ones are set; a reminder
 * cancelled with a notice in `notices` (its talk was cancelled) is replaced by that notice, so
 * the participant learns of it once.
 */
export function syncReminders(
  planned: readonly Reminder[],
  notices: ReadonlyMap<string, string> = new Map(),
): Promise<void> {
  if (!remindersAvailable) return Promise.resolve();
  return serialised(async () => {
    const wanted = new Map(planned.map((reminder) => [reminder.id, reminder]));
    for (const reminder of await scheduledReminders()) {
      const next = wanted.get(reminder.id);
      if (next === undefined) {
        await cancelReminder(reminder.id);
        const notice = notices.get(reminder.id);
        if (notice !== undefined) await showNotice(reminder.id, notice);
      } else if (same(next, reminder)) wanted.delete(reminder.id);
    }
    if (wanted.size === 0 || !(await reminderPermission(false))) return;
    // Scheduling under the same id replaces a reminder whose talk has moved.
    for (const reminder of wanted.values()) await scheduleReminder(reminder);
  });
}

/** Cancels every reminder: nobody is signed in to be reminded. */
export function cancelAllReminders(): Promise<void> {
  return syncReminders([]);
}

onSignOut(cancelAllReminders);

export type ReminderConsent = 'allowed' | 'refused' | 'off';

/**
 * Asks once on this device, when a first favourite is set, to allow reminders. "refused" when
 * the participant has just said no, or the system no longer lets the app ask.
 */
export async function askForReminders(): Promise<ReminderConsent> {
  if (!remindersAvailable) return 'off';
  if (await reminderPermission(false)) return 'allowed';
  if (await preferences.getBool('notifications_asked')) return 'off';
  await preferences.setBool('notifications_asked', true);
  return (await reminderPermission(true)) ? 'allowed' : 'refused';
}
