// "Alterações": what changed in the programme since the participant last looked (talks added,
// moved in time or room, cancelled). Opening the list marks what it shows as seen.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { useFavorites } from '@/state/favorites/favorites';
import { useSchedule } from '@/state/queries/events';
import { useScheduleChanges } from '@/state/queries/scheduleChanges';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import type { ScheduleChange } from '@/utils/scheduleChanges';
import { RecordPage } from '@/widgets/RecordPage';

import { ChangeRow } from './ChangesScreen/ChangeRow';

export interface ChangesScreenProps {
  user: User;
}

/**
 * Takes one snapshot of the unseen changes, marks them seen, and goes on drawing from the
 * snapshot. Reading changes directly in the list would let rows vanish as soon as markSeen took
 * effect.
 */
export function ChangesScreen({ user }: ChangesScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const schedule = useSchedule();
  const { favorites } = useFavorites(user.id, schedule.data);
  const { ready, tracked, changes, markSeen } = useScheduleChanges();
  // What was unseen when the list opened stays listed while it is open.
  const [shown, setShown] = useState<ScheduleChange[] | null>(null);
  // A ref, since setting it must not cause a render. It keeps markSeen to one call per opening
  // even if the effect runs again because markSeen has a new identity.
  const marked = useRef(false);
  // Setting state while rendering makes React render again at once, before any effect runs. The
  // null test stops a loop: after the first pass shown is a list, and an empty list counts as
  // taken too.
  if (shown === null && ready) setShown(changes);

  // The effect waits for a render in which shown is filled, so the changes are marked only after
  // they have been copied. Marking before ready would lose them unread.
  useEffect(() => {
    if (shown === null || marked.current) return;
    marked.current = true;
    markSeen();
  }, [shown, markSeen]);

  // Takes the list as a parameter so that the caller settles the null case. The untracked message
  // is tested before the empty one, since an empty list means "no changes" only when the programme
  // reports them. A change without a current talk gets no onOpen, as there is no talk page to go
  // to.
  function body(list: ScheduleChange[]) {
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <Fonts
          message="Alterações"
          fontSize={24}
          fontWeight="700"
          color={colors.deepBlue}
          accessibilityRole="header"
        />
        {!tracked ? (
          <Fonts
            message="A programação deste evento não informa alterações."
            fontSize={16}
            color={colors.greyText}
          />
        ) : list.length === 0 ? (
          <Fonts
            message="Nenhuma alteração desde a sua última visita."
            fontSize={16}
            color={colors.greyText}
          />
        ) : (
          list.map((change) => (
            <ChangeRow
              key={`${change.kind}-${change.id}`}
              change={change}
              favorite={favorites.has(change.id)}
              onOpen={
                change.talk
                  ? () =>
                      navigation.push('TalkScreen', {
                        talkId: change.id,
                        userId: handParticipant(user),
                      })
                  : undefined
              }
            />
          ))
        )}
      </ScrollView>
    );
  }

  // Until the snapshot exists the page has no child to show. Leaving by whenAlone uses replace, so
  // this screen does not stay beneath the schedule.
  return (
    <RecordPage
      pending={schedule.isPending}
      error={schedule.error}
      missing="Programação indisponível"
      loadingLabel="Carregando alterações"
      onRetry={() => void schedule.refetch()}
      whenAlone={() => navigation.replace('ScheduleScreen', { userId: handParticipant(user) })}
    >
      {shown ? body(shown) : null}
    </RecordPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: s(20), gap: s(12) },
});
