// "Adicionar ao calendário": the talk handed to the device's calendar; "Exportar minha agenda": the
// favourites as one file. A failure is told in a snack bar.
import type { Talk } from '@/models/Talk';
import { addToCalendar } from '@/platform/calendar';
import { exportTextFile } from '@/platform/fileExport';
import { debugLog } from '@/platform/log';
import { buildCalendar, calendarEventOf } from '@/utils/ics';
import { showSnackBar } from '@/widgets/Toast';

/** Whether the talk can go to a calendar: it still takes place and its start can be read. */
export function canAddToCalendar(talk: Talk): boolean {
  return !talk.extras.cancelado && calendarEventOf(talk) !== null;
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

/** "Exportar minha agenda": every favourite still on, as one calendar file. */
export async function exportAgenda(talks: readonly Talk[]): Promise<void> {
  const entries = talks.flatMap((talk) => {
    const entry = talk.extras.cancelado ? null : calendarEventOf(talk);
    return entry === null ? [] : [entry];
  });
  if (entries.length === 0) {
    showSnackBar('Sua agenda não tem palestras com data para exportar.', 4000);
    return;
  }
  try {
    await exportTextFile({
      name: 'minha-agenda.ics',
      mimeType: 'text/calendar',
      uti: 'public.calendar-event',
      text: buildCalendar(entries, new Date()),
    });
  } catch (error) {
    debugLog('Erro ao exportar a agenda: ', error);
    showSnackBar('Não foi possível exportar a agenda.', 4000);
  }
}
