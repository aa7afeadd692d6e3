// Puts a talk in the participant's calendar: on Android through the system's event editor
// (which needs no calendar permission), elsewhere as an .ics file through the share sheet.
import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import { buildCalendar, calendarFileName, type CalendarEvent } from '@/utils/ics';
import { talkInstant } from '@/utils/talkDates';

import { exportTextFile } from './fileExport';

export type { CalendarEvent } from '@/utils/ics';

export async function addToCalendar(event: CalendarEvent): Promise<void> {
  if (Platform.OS !== 'android') {
    await exportTextFile({
      name: calendarFileName(event),
      mimeType: 'text/calendar',
      uti: 'public.calendar-event',
      text: buildCalendar([event], new Date()),
    });
    return;
  }
  const startDate = talkInstant(event.start, event.zone);
  if (startDate === null) throw new Error('Início da palestra ilegível');
  const end = talkInstant(event.end, event.zone);
  await createEventInCalendarAsync({
    title: event.summary,
    startDate,
    endDate: end !== null && end > startDate ? end : startDate,
    location: event.location,
    notes: event.description,
  });
}
