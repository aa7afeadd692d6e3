// A speaker's page: name, affiliation, photo, bio, Lattes and ORCID links, and their talks.
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';

import type { Speaker } from '@/models/Speaker';
import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { useTalksAmong } from '@/state/queries/events';
import { useSpeaker } from '@/state/queries/speakers';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { isWebLink } from '@/utils/webLink';
import { openWebLink } from '@/widgets/openWebLink';
import { RecordPage } from '@/widgets/RecordPage';

/**
 * `speakerId` decides what is fetched; `user` is not displayed and only travels on to the routes
 * opened from here.
 */
export interface SpeakerScreenProps {
  speakerId: string;
  user: User;
}

/**
 * One shared array, so the talks hook gets the same reference on each render until the speaker
 * arrives; an inline [] would be a new one each time.
 */
const NO_IDS: readonly string[] = [];

/**
 * The label carries what the short visible text lacks: "ORCID" on screen is announced as "ORCID de
 * Beto Lima", so links stay distinct when read out of context.
 */
function Link({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.link}
    >
      <Fonts
        message={text}
        fontSize={16}
        fontWeight="600"
        color={colors.deepBlue}
        style={styles.underline}
      />
    </Pressable>
  );
}

/**
 * Two reads feed the page: the speaker by id, then the talks whose ids that speaker lists.
 * RecordPage is given the state of the first read only, so a slow or failed schedule does not hold
 * back the speaker's details.
 */
export function SpeakerScreen({ speakerId, user }: SpeakerScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const { data: speaker, error, isPending, refetch } = useSpeaker(speakerId);
  // Undefined data, as while the talks load, becomes an empty list, which leaves out both the
  // "Palestras" heading and the links under it.
  const talks = useTalksAmong(speaker?.palestras ?? NO_IDS).data ?? [];

  // Draws a speaker known to be present. Empty or absent optional fields leave no gap, and the
  // photo must also pass isWebLink before its address reaches Image. A talk without a title still
  // gets a link, shown and labelled "Título não disponível". Opening a talk hands the user over
  // through handParticipant and puts the result in the route as `userId`, in place of the User
  // object.
  function body(shown: Speaker) {
    return (
      <ScrollView contentContainerStyle={styles.content}>
        {shown.foto && isWebLink(shown.foto) ? (
          <Image
            source={{ uri: shown.foto }}
            style={styles.photo}
            accessibilityRole="image"
            accessibilityLabel={`Foto de ${shown.nome}`}
          />
        ) : null}
        <Fonts
          message={shown.nome}
          fontSize={24}
          fontWeight="700"
          color={colors.deepBlue}
          accessibilityRole="header"
        />
        {shown.afiliacao ? (
          <Fonts message={shown.afiliacao} fontSize={16} color={colors.deepBlue} />
        ) : null}
        {shown.bio ? <Fonts message={shown.bio} fontSize={16} color={colors.deepBlue} /> : null}
        {shown.lattes ? (
          <Link
            text="Currículo Lattes"
            label={`Currículo Lattes de ${shown.nome}`}
            onPress={() => void openWebLink(shown.lattes!)}
          />
        ) : null}
        {shown.orcid ? (
          <Link
            text="ORCID"
            label={`ORCID de ${shown.nome}`}
            onPress={() => void openWebLink(shown.orcid!)}
          />
        ) : null}
        {talks.length > 0 ? (
          <Fonts
            message="Palestras"
            fontSize={18}
            fontWeight="700"
            color={colors.deepBlue}
            accessibilityRole="header"
          />
        ) : null}
        {talks.map((talk) => (
          <Link
            key={talk.id}
            text={talk.titulo || 'Título não disponível'}
            label={`Palestra ${talk.titulo || 'Título não disponível'}`}
            onPress={() =>
              navigation.push('TalkScreen', { talkId: talk.id, userId: handParticipant(user) })
            }
          />
        ))}
      </ScrollView>
    );
  }

  // The body is built only once a speaker exists; a finished read that gave null has no children
  // to show, and "Palestrante não encontrado" is the text for that case. `whenAlone` replaces this
  // route instead of pushing, so the schedule does not leave this page beneath it.
  return (
    <RecordPage
      pending={isPending}
      error={error}
      missing="Palestrante não encontrado"
      loadingLabel="Carregando palestrante"
      onRetry={() => void refetch()}
      whenAlone={() => navigation.replace('ScheduleScreen', { userId: handParticipant(user) })}
    >
      {speaker ? body(speaker) : null}
    </RecordPage>
  );
}

/**
 * Width, height and radius derive from this one value: equal sides with a radius of half a side
 * make the photo a circle, whatever s() returns.
 */
const PHOTO = s(120);

/**
 * The link's minimum height of 44 is deliberately outside s(), so the area to press does not
 * shrink with the scale.
 */
const styles = StyleSheet.create({
  content: { padding: s(20), gap: s(12) },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, alignSelf: 'center' },
  link: { minHeight: 44, justifyContent: 'center' },
  underline: { textDecorationLine: 'underline' },
});
