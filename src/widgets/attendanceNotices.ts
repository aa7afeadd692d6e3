// Sends the check-ins and ratings kept on the phone whenever there is a chance, and says what
// became of them.
import type { QueryClient } from '@tanstack/react-query';

import { startAttendanceSync, type SentEntry } from '@/state/attendance/attendance';
import { showToast } from '@/widgets/Toast';

function line({ entry, delivery }: SentEntry): string {
  if (delivery.kind !== 'refused') return delivery.message;
  if (entry.kind === 'rating') return `Avaliação não registrada: ${delivery.message}`;
  const talk = entry.titulo ? ` (${entry.titulo})` : '';
  return `Presença não registrada${talk}: ${delivery.message}`;
}

/** Starts sending what is kept, with a toast for each batch answered; returns the stop. */
export function startAttendanceNotices(queryClient: QueryClient): () => void {
  return startAttendanceSync(queryClient, (sent) => {
    const refused = sent.some((one) => one.delivery.kind === 'refused');
    showToast(sent.map(line).join('\n'), refused ? 'error' : 'success');
  });
}
