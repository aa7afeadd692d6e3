// In the browser a talk is downloaded as an .ics file, which the system's calendar opens.
import { buildCalendar, calendarFileName, type CalendarEvent } from '@/utils/ics';

import { exportTextFile } from './fileExport';

export type { CalendarEvent } from '@/utils/ics';

export async function addToCalendar(event: CalendarEvent): Promise<void> {
  await exportTextFile({
    name: calendarFileName(event),
    mimeType: 'text/calendar',
    uti: 'public.calendar-event',
    text: buildCalendar([event], new Date()),
  });
}
