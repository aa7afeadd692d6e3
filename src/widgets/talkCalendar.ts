// "Adicionar ao calendário": the talk handed to the device's calendar, a failure told in a snack bar.
import type { Talk } from '@/models/Talk';
import { addToCalendar } from '@/platform/calendar';
import { debugLog } from '@/platform/log';
import { calendarEventOf } from '@/utils/ics';
import { showSnackBar } from '@/widgets/Toast';

/** Whether the talk can go to a calendar (its start can be read). */
export function canAddToCalendar(talk: Talk): boolean {
  return calendarEventOf(talk) !== null;
}

export async function addTalkToCalendar(talk: Talk): Promise<void> {
  const entry = calendarEventOf(talk);
  if (entry === null) return;
  try {
    await addToCalendar(entry);
  } catch (error) {
    debugLog('Erro ao adicionar ao calendário: ', error);
    showSnackBar('Não foi possível adicionar a palestra ao calendário.', 4000);
  }
}
