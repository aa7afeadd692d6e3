// Local notifications that remind the participant of a talk, scheduled on the phone itself.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export interface Reminder {
  /** Unique per participant and talk; scheduling it again replaces the earlier one. */
  id: string;
  at: Date;
  text: string;
}

const CHANNEL_ID = 'lembretes';
const PREFIX = 'talk:';

export const remindersAvailable = Platform.OS === 'android';

let prepared: Promise<void> | undefined;

// Android shows the permission prompt only once a channel exists; a reminder that arrives while
// the app is open is shown as well.
function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Lembretes das palestras',
      importance: Notifications.AndroidImportance.HIGH,
    });
  })();
  return prepared;
}

/** Whether reminders may be shown; with `ask`, the system asks the participant first. */
export async function reminderPermission(ask: boolean): Promise<boolean> {
  await prepare();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !ask || !current.canAskAgain) return current.granted;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** The reminders of talks now scheduled. */
export async function scheduledReminders(): Promise<Reminder[]> {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  return requests
    .filter((request) => request.identifier.startsWith(PREFIX))
    .map((request) => ({
      id: request.identifier.slice(PREFIX.length),
      at: new Date(Number(request.content.data?.at)),
      text: request.content.body ?? '',
    }));
}

export async function scheduleReminder({ id, at, text }: Reminder): Promise<void> {
  await prepare();
  await Notifications.scheduleNotificationAsync({
    identifier: PREFIX + id,
    content: { title: 'Lembrete da agenda', body: text, data: { at: at.getTime() } },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: at,
      channelId: CHANNEL_ID,
    },
  });
}

/** A notification shown at once about the talk of reminder `id` (it was cancelled). */
export async function showNotice(id: string, text: string): Promise<void> {
  await prepare();
  await Notifications.scheduleNotificationAsync({
    identifier: `notice:${id}`,
    content: { title: 'Agenda alterada', body: text },
    trigger: { channelId: CHANNEL_ID },
  });
}

export async function cancelReminder(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(PREFIX + id);
}

const NOTICE_PREFIX = 'notice:';

/** A one-off notification at `at` (the rating prompt of a talk), beside the talk reminders. */
export async function scheduleNotice({ id, at, title, text }: Reminder & { title: string }) {
  await prepare();
  await Notifications.scheduleNotificationAsync({
    identifier: NOTICE_PREFIX + id,
    content: { title, body: text, data: { at: at.getTime() } },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: at,
      channelId: CHANNEL_ID,
    },
  });
}

/** Cancels every one-off notification still waiting. */
export async function cancelNotices(): Promise<void> {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  for (const request of requests) {
    if (request.identifier.startsWith(NOTICE_PREFIX)) {
      await Notifications.cancelScheduledNotificationAsync(request.identifier);
    }
  }
}
