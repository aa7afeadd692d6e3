// A talk's own page: full title, when and where, track and type, abstract, speakers,
// attachments, the favourite star and "Adicionar ao calendário".
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Talk } from '@/models/Talk';
import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { useIsAdmin } from '@/state/session/session';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { FavoriteStar } from '@/widgets/CustomCardSchedule';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { openWebLink } from '@/widgets/openWebLink';
import { RecordPage } from '@/widgets/RecordPage';
import { addTalkToCalendar, canAddToCalendar } from '@/widgets/talkCalendar';

import { AttendanceCount } from './TalkScreen/AttendanceCount';
import { TalkFacts } from './TalkScreen/TalkFacts';
import { AttachmentLinks, SpeakerLinks } from './TalkScreen/TalkLinks';
import { useTalkPage } from './TalkScreen/useTalkPage';

/**
 * `talkId` selects the talk; `user` supplies the id for the favourites, the admin check and the
 * participant handed to the next route.
 */
export interface TalkScreenProps {
  talkId: string;
  user: User;
}

/**
 * The header role lets screen readers move from section to section; the tests also find sections
 * by it.
 */
function Heading({ text }: { text: string }) {
  return (
    <Fonts
      message={text}
      fontSize={18}
      fontWeight="700"
      color={colors.deepBlue}
      accessibilityRole="header"
    />
  );
}

/**
 * useTalkPage gathers the data and the star's action, and this component lays them out. Only the
 * talk's own read drives RecordPage's loading, error and retry; speakers, favourites and clashes
 * fill in as they become available.
 */
export function TalkScreen({ talkId, user }: TalkScreenProps) {
  const { isAdmin } = useIsAdmin(user);
  const navigation = useNavigation<AppNavigation>();
  const page = useTalkPage(talkId, user.id);
  const { data: talk, error, isPending, refetch } = page.talk;

  // Draws a talk known to be present. "Resumo" shows the abstract, else the description, else a
  // fallback text; the description gets its own section only if it differs from an abstract that
  // exists. A talk with just "Boas-vindas" as description therefore shows it once, under "Resumo".
  // The star is left out for an empty id, and the calendar button depends on canAddToCalendar.
  function body(shown: Talk) {
    // Empty both when the talk lists no speaker ids and while their records are not available. In
    // either case the page falls back to the talk's `palestrante` text, without links, under the
    // singular heading.
    const speakers = page.speakers;
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <Fonts
            message={shown.titulo || 'Título não disponível'}
            fontSize={24}
            fontWeight="700"
            color={colors.deepBlue}
            accessibilityRole="header"
            style={styles.title}
          />
          {shown.id !== '' ? (
            <FavoriteStar favorite={page.favorite} onPress={() => void page.toggleFavorite()} />
          ) : null}
        </View>
        <TalkFacts talk={shown} clashes={page.clashes} />
        <AttendanceCount talkId={shown.id} isAdmin={isAdmin} />
        <Heading text="Resumo" />
        <Fonts
          message={shown.extras.resumo || shown.descricao || 'Descrição não disponível'}
          fontSize={16}
          color={colors.deepBlue}
        />
        {/* The full description, when the schedule gave one beside the abstract. */}
        {shown.extras.resumo && shown.descricao && shown.descricao !== shown.extras.resumo ? (
          <>
            <Heading text="Descrição" />
            <Fonts message={shown.descricao} fontSize={16} color={colors.deepBlue} />
          </>
        ) : null}
        <Heading text={speakers.length > 1 ? 'Palestrantes' : 'Palestrante'} />
        {speakers.length > 0 ? (
          <SpeakerLinks
            speakers={speakers}
            onOpen={(speaker) =>
              navigation.push('SpeakerScreen', {
                speakerId: speaker.id,
                userId: handParticipant(user),
              })
            }
          />
        ) : (
          <Fonts message={shown.palestrante || 'Palestrante não disponível'} fontSize={16} />
        )}
        {shown.extras.anexos.length > 0 ? (
          <>
            <Heading text="Materiais" />
            <AttachmentLinks
              attachments={shown.extras.anexos}
              onOpen={(attachment) => void openWebLink(attachment.url)}
            />
          </>
        ) : null}
        {canAddToCalendar(shown) ? (
          <CustomOutlinedButton
            text="Adicionar ao calendário"
            width="100%"
            height={s(56)}
            onPressed={() => void addTalkToCalendar(shown)}
          />
        ) : null}
      </ScrollView>
    );
  }

  // Retry repeats the talk's read alone. The children stay null without a talk, the case "Palestra
  // não encontrada" is meant for.
  return (
    <RecordPage
      pending={isPending}
      error={error}
      missing="Palestra não encontrada"
      loadingLabel="Carregando palestra"
      onRetry={() => void refetch()}
      whenAlone={() => navigation.replace('ScheduleScreen', { userId: handParticipant(user) })}
    >
      {talk ? body(talk) : null}
    </RecordPage>
  );
}

/**
 * The title takes the width the star leaves, so a long one wraps instead of pushing the star out;
 * aligning to the start keeps the star level with the first line.
 */
const styles = StyleSheet.create({
  content: { padding: s(20), gap: s(16) },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1 },
});
