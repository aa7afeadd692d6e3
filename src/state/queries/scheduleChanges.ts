// What changed in the programme since the participant last looked at the list of changes. The
// copy last seen is kept with the session's other saved data, so it goes at logout.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { useHeldSchedule } from '@/state/queries/events';
import {
  changesSince,
  seenCopyOf,
  tracksChanges,
  type ScheduleChange,
  type SeenTalk,
} from '@/utils/scheduleChanges';

import { seenScheduleKey } from './keys';

export interface ScheduleChanges {
  /** The schedule and the copy last seen have both been read. */
  ready: boolean;
  /** The backend sends what a list of changes needs. */
  tracked: boolean;
  changes: ScheduleChange[];
  /** Takes the schedule held now as the one seen. */
  markSeen: () => void;
}

/** The changes between the copy last seen and the schedule held; none until it is loaded. */
export function useScheduleChanges(): ScheduleChanges {
  const queryClient = useQueryClient();
  const { data: talks } = useHeldSchedule();
  const { data: seen } = useQuery<SeenTalk[] | null>({
    queryKey: seenScheduleKey,
    queryFn: () => null,
  });
  const tracked = talks !== undefined && tracksChanges(talks);

  const markSeen = useCallback(() => {
    if (talks !== undefined) queryClient.setQueryData(seenScheduleKey, seenCopyOf(talks));
  }, [queryClient, talks]);

  // The first schedule of a session is where changes start from.
  useEffect(() => {
    if (tracked && seen === null) markSeen();
  }, [tracked, seen, markSeen]);

  const changes = useMemo(
    () => (tracked && talks && seen ? changesSince(seen, talks) : []),
    [tracked, talks, seen],
  );
  const ready = talks !== undefined && seen !== undefined;
  return { ready, tracked, changes, markSeen };
}
