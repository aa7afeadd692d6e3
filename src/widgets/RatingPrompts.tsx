// The open "Como foi a palestra?" prompts of the participant, one card per talk that has ended.
// Nothing shows while there is none, or when the backend records no presences.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  usePendingRatings,
  usePresences,
  usePutRatingAside,
  useRateTalk,
} from '@/state/queries/attendance';
import { s } from '@/utils/scale';
import { RatingCard } from '@/widgets/RatingCard';
import { showToast } from '@/widgets/Toast';

export interface RatingPromptsProps {
  userId: string;
  /** Only the oldest open prompt (the feed shows one at a time). */
  first?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function RatingPrompts({ userId, first = false, style }: RatingPromptsProps) {
  const presences = usePresences(userId).data;
  const pending = usePendingRatings(userId, presences);
  const rate = useRateTalk(userId);
  const putAside = usePutRatingAside(userId);
  const shown = first ? pending.slice(0, 1) : pending;
  if (shown.length === 0) return null;
  return (
    <View style={[styles.prompts, style]}>
      {shown.map((talk) => (
        <RatingCard
          key={talk.id}
          titulo={talk.titulo}
          busy={rate.isPending && rate.variables?.talkId === talk.id}
          onPutAside={() => void putAside(talk.id)}
          onSend={(nota, comentario) =>
            rate.mutate(
              { talkId: talk.id, nota, comentario },
              {
                onSuccess: (outcome) =>
                  showToast(
                    outcome.message,
                    outcome.kind === 'refused' || outcome.kind === 'reauth' ? 'error' : 'success',
                  ),
              },
            )
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ prompts: { gap: s(12) } });
