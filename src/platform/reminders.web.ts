// Browsers cannot wake a closed page at a set time: the talk's .ics file, whose calendar app
// reminds, stands in for reminders there.
import type { Reminder } from './reminders';

export type { Reminder } from './reminders';

export const remindersAvailable = false;

export async function reminderPermission(_ask: boolean): Promise<boolean> {
  return false;
}

export async function scheduledReminders(): Promise<Reminder[]> {
  return [];
}

export async function scheduleReminder(_reminder: Reminder): Promise<void> {
  throw new Error('Lembretes indisponíveis no navegador');
}

export async function showNotice(_id: string, _text: string): Promise<void> {
  throw new Error('Notificações indisponíveis no navegador');
}

export async function cancelReminder(_id: string): Promise<void> {
  // Nothing is ever scheduled here.
}

// The rating prompt shows as a card in the app instead.
export async function scheduleNotice(_notice: Reminder & { title: string }): Promise<void> {
  throw new Error('Notificações indisponíveis no navegador');
}

export async function cancelNotices(): Promise<void> {
  // Nothing is ever scheduled here.
}
