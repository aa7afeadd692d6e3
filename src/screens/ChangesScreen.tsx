// "Alterações": what changed in the programme since the participant last looked (talks added,
// moved in time or room, cancelled). Opening the list marks what it shows as seen.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { useFavorites } from '@/state/favorites';
import { handParticipant } from '@/state/handedRecords';
import { useSchedule } from '@/state/queries/events';
import { useScheduleChanges } from '@/state/scheduleChanges';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import type { ScheduleChange } from '@/utils/scheduleChanges';
import { RecordPage } from '@/widgets/RecordPage';

import { talkWhen } from './TalkScreen/TalkFacts';

export interface ChangesScreenProps {
  user: User;
}

function headline(change: ScheduleChange): string {
  switch (change.kind) {
    case 'new':
      return 'Nova palestra';
    case 'returned':
      return 'De volta à programação';
    case 'cancelled':
      return 'Cancelada';
    case 'moved':
      if (change.timeMoved && change.roomMoved) return 'Mudou de horário e de sala';
      return change.timeMoved ? 'Mudou de horário' : 'Mudou de sala';
  }
}

/** When and where, as it is now and, for a move, as it was. */
function details(change: ScheduleChange): string[] {
  const { talk, before } = change;
  const place = (local: string) => (local ? ` — ${local}` : '');
  if (change.kind === 'moved' && talk && before) {
    return [
      `Agora: ${talkWhen(talk)}${place(talk.local)}`,
      `Antes: ${talkWhen(before)}${place(before.local)}`,
    ];
  }
  const shown = talk ?? before;
  return shown ? [`${talkWhen(shown)}${place(shown.local)}`] : [];
}

function ChangeRow({
  change,
  favorite,
  onOpen,
}: {
  change: ScheduleChange;
  favorite: boolean;
  onOpen?: () => void;
}) {
  const title = (change.talk ?? change.before)?.titulo || 'Título não disponível';
  const lines = details(change);
  const what = headline(change);
  const label = [what, title, ...lines, favorite ? 'Na sua agenda' : ''].filter(Boolean).join('. ');
  return (
    <Pressable
      style={styles.row}
      accessibilityRole={onOpen ? 'button' : 'text'}
      accessibilityLabel={label}
      onPress={onOpen}
      disabled={!onOpen}
    >
      <Fonts
        message={favorite ? `${what} · Na sua agenda` : what}
        fontSize={14}
        fontWeight="700"
        color={change.kind === 'cancelled' ? colors.redText : colors.deepBlue}
      />
      <Fonts message={title} fontSize={16} fontWeight="600" color={colors.deepBlue} />
      {lines.map((line) => (
        <Fonts key={line} message={line} fontSize={14} color={colors.deepBlue} />
      ))}
    </Pressable>
  );
}

export function ChangesScreen({ user }: ChangesScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const schedule = useSchedule();
  const { favorites } = useFavorites(user.id, schedule.data);
  const { ready, tracked, changes, markSeen } = useScheduleChanges();
  // What was unseen when the list opened stays listed while it is open.
  const [shown, setShown] = useState<ScheduleChange[] | null>(null);
  const marked = useRef(false);
  if (shown === null && ready) setShown(changes);

  useEffect(() => {
    if (shown === null || marked.current) return;
    marked.current = true;
    markSeen();
  }, [shown, markSeen]);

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
  row: {
    gap: s(4),
    padding: s(12),
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
});
