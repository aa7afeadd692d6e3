// The programme's speakers.
import { useQuery } from '@tanstack/react-query';

import type { Speaker } from '@/models/Speaker';
import { api } from '@/state/api';

import { speakersKey } from './keys';

const speakerKey = (id: string) => ['speakers', id] as const;

/** The speakers among `ids`, in that order; nothing is asked when there are none. */
export function useSpeakersOf(ids: readonly string[]) {
  return useQuery({
    queryKey: speakersKey,
    queryFn: () => api.fetchSpeakers(),
    enabled: ids.length > 0,
    select: (speakers: Speaker[]) =>
      ids.flatMap((id) => speakers.find((speaker) => speaker.id === id) ?? []),
  });
}

/** The speaker `id`, or null when the backend knows none. */
export function useSpeaker(id: string) {
  return useQuery({ queryKey: speakerKey(id), queryFn: () => api.fetchSpeaker(id) });
}
