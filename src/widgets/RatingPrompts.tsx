// The open "Como foi a palestra?" prompts of the participant, one card per talk that has ended.
// Nothing shows while there is none, or when the backend records no presences.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  usePendingRatings,
  usePresences,
  usePutAsideRatings,
  usePutRatingAside,
  useRateTalk,
  useReopenRating,
} from '@/state/queries/attendance';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { RatingCard } from '@/widgets/RatingCard';
import { showToast } from '@/widgets/Toast';

export interface RatingPromptsProps {
  userId: string;
  /**
   * Only the oldest open prompt (the feed shows one at a time); otherwise the prompts put aside
   * are listed too, each to be opened again.
   */
  first?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function RatingPrompts({ userId, first = false, style }: RatingPromptsProps) {
  const presences = usePresences(userId).data;
  const pending = usePendingRatings(userId, presences);
  const rate = useRateTalk(userId);
  const putAside = usePutRatingAside(userId);
  const putAsideTalks = usePutAsideRatings(userId, presences);
  const reopen = useReopenRating(userId);
  const shown = first ? pending.slice(0, 1) : pending;
  const asideShown = first ? [] : putAsideTalks;
  if (shown.length === 0 && asideShown.length === 0) return null;
  return (
    <View style={[styles.prompts, style]}>
      {asideShown.length > 0 ? (
        <View style={styles.aside}>
          <Fonts
            message="Avaliações deixadas para depois"
            fontSize={14}
            fontWeight="700"
            color={colors.deepBlue}
            accessibilityRole="header"
          />
          {asideShown.map((talk) => (
            <CustomOutlinedButton
              key={talk.id}
              text={`Avaliar: ${talk.titulo || 'Título não disponível'}`}
              variant="outlined"
              height={s(44)}
              width="100%"
              onPressed={() => void reopen(talk.id)}
            />
          ))}
        </View>
      ) : null}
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

const styles = StyleSheet.create({ prompts: { gap: s(12) }, aside: { gap: s(8) } });
