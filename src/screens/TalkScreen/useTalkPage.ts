// What a talk's page shows: the talk from the schedule, its speakers, whether it is a favourite
// and which favourites it clashes with.
import { useMemo } from 'react';

import { useFavorites } from '@/state/favorites/favorites';
import { useSchedule, useTalk } from '@/state/queries/events';
import { useSpeakersOf } from '@/state/queries/speakers';
import { clashesAmong } from '@/utils/agenda';
import { useMounted } from '@/utils/useMounted';
import { showSnackBar } from '@/widgets/Toast';

/**
 * Shared so that the speakers hook sees an unchanged reference on each render while the talk is
 * loading or lists no one.
 */
const NO_IDS: readonly string[] = [];

/**
 * The talk is read first because its speaker ids feed the next query; the schedule serves both the
 * favourites and the clashes.
 */
export function useTalkPage(talkId: string, userId: string) {
  const talk = useTalk(talkId);
  const schedule = useSchedule();
  const speakers = useSpeakersOf(talk.data?.extras.palestrantes ?? NO_IDS);
  const { favorites, toggle } = useFavorites(userId, schedule.data);
  const mounted = useMounted();
  // Recomputed only when the schedule, the favourites or the talk changes. No schedule yet, or no
  // entry for this talk, gives an empty list.
  const clashes = useMemo(
    () => clashesAmong(schedule.data ?? [], favorites).get(talkId) ?? [],
    [schedule.data, favorites, talkId],
  );

  // The page may be closed while the toggle is awaited, so the reminder notice is shown only if it
  // is still mounted.
  async function toggleFavorite(): Promise<void> {
    const outcome = await toggle(talkId);
    if (outcome === 'refused' && mounted.current) {
      showSnackBar(
        'Lembretes desativados: permita as notificações do Tavarelo nas configurações do ' +
          'aparelho para ser avisado antes das palestras favoritas.',
        6000,
      );
    }
  }

  return {
    talk,
    speakers: speakers.data ?? [],
    favorite: favorites.has(talkId),
    toggleFavorite,
    clashes,
  };
}
