// Another participant's contact card: contact data, links to open, and "Salvar Contato".
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { addContact } from '@/platform/contacts';
import { debugLog } from '@/platform/log';
import { isSignedIn } from '@/routes/linking';
import { clearAndOpen } from '@/routes/navigation';
import { useListedConnection } from '@/state/queries/connections';
import { rememberShownParticipant } from '@/state/savedCopy/shownParticipants';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { formatPhone } from '@/utils/identity';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { useMounted } from '@/utils/useMounted';
import { contactEntry } from '@/utils/vcard';
import { BackBar } from '@/widgets/BackBar';
import { creamPanel } from '@/widgets/creamPanel';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { DetailPage } from '@/widgets/DetailPage';
import { showSnackBar } from '@/widgets/Toast';

import { ConnectionActions } from './UserProfileScreen/ConnectionActions';
import { ContactRow } from './UserProfileScreen/ContactRow';
import { _launchURL } from './UserProfileScreen/launchLink';

export interface UserProfileScreenProps {
  /**
   * The participant as the opener passed them in. The name, id and contact rows come from here, so
   * the card can be drawn before the list of connections has been read.
   */
  shownUser: User;
  origin: string;
}

/**
 * Draws the card from shownUser and looks the same id up in the list of connections. A match adds
 * ConnectionActions below the button and becomes the source of the saved contact. The two handlers
 * catch their own failures, which is why the buttons can call them with void and leave no rejected
 * promise behind.
 */
export function UserProfileScreen({ shownUser }: UserProfileScreenProps) {
  // Read by both handlers after their await, when the card may already have been closed.
  const mounted = useMounted();
  // The card's connection as the list holds it (with the note); null when it is none of mine.
  const listed = useListedConnection(shownUser.id, isSignedIn()).data;

  // A reload of this card's address shows it again from here, without asking the backend.
  useEffect(() => rememberShownParticipant(shownUser), [shownUser]);

  // A missing link makes _launchURL write a debug line and return, so no toast appears then. A
  // link that cannot be opened comes back as an error whose Portuguese text names the link, and
  // that text is what the toast shows.
  const openLink = async (link: string | undefined) => {
    try {
      await _launchURL(link);
    } catch (error) {
      // Opening a link takes time. Once the card is gone, a toast about it would turn up over some
      // other screen.
      if (!mounted.current) return;
      showSnackBar(describeError(error), 3000);
    }
  };

  const saveContact = async () => {
    try {
      // The list's copy comes first because it carries the note. While the list is still loading,
      // or when the participant is not in it, the passed-in data is saved instead.
      await addContact(contactEntry(listed ?? shownUser));
    } catch (error) {
      // Logged before the mounted check, so a failure leaves its debug line even when the card was
      // closed in the meantime.
      debugLog('Erro ao adicionar contato: ', describeError(error));
      if (!mounted.current) return;
      showSnackBar('Não foi possível adicionar o contato.', 4000);
    }
  };

  // The picture stands after the panel body so that it is painted over it, and it is placed
  // absolutely, half on the orange band and half on the cream panel. The contact box scrolls by
  // itself inside the scrolling page, which is why it needs nestedScrollEnabled.
  return (
    <DetailPage
      tone="orange"
      bar={
        <BackBar
          tone="orange"
          icon="assets/icons/angle-left-white.png"
          iconSize={s(28)}
          whenAlone={() => clearAndOpen('/initialRoute')}
          style={styles.topBar}
        />
      }
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.band} />
        <View style={styles.panel}>
          <View style={styles.panelBody}>
            <Fonts message={shownUser.name} fontSize={16} fontWeight="700" maxLines={2} />
            <View style={{ height: 4 }} />
            <Fonts message="ID: " fontSize={14} fontWeight="700">
              <Fonts message={StringUtils.padId(shownUser.id)} fontSize={14} />
            </Fonts>
            <View style={{ height: s(20) }} />
            <Fonts message="Informações de contato:" fontSize={18} fontWeight="600" />
            <View style={{ height: s(12) }} />
            <View style={styles.box}>
              <ScrollView
                nestedScrollEnabled
                focusable
                aria-label="Informações de contato"
                contentContainerStyle={styles.boxContent}
              >
                <ContactRow label="E-mail:" value={shownUser.email} maxLines={4} />
                <ContactRow
                  label="Telefone:"
                  value={shownUser.phone === undefined ? undefined : formatPhone(shownUser.phone)}
                  maxLines={2}
                />
                <ContactRow
                  label="LinkedIn:"
                  value={shownUser.linkedin}
                  maxLines={8}
                  onPress={() => void openLink(shownUser.linkedin)}
                />
                <ContactRow
                  label="Currículo Lattes:"
                  value={shownUser.lattes}
                  maxLines={8}
                  onPress={() => void openLink(shownUser.lattes)}
                />
              </ScrollView>
            </View>
            <View style={{ height: s(24) }} />
            <CustomOutlinedButton
              text="Salvar Contato"
              onPressed={() => void saveContact()}
              width="100%"
              height={s(56)}
              textStyle={{ fontSize: 16, fontWeight: '600' }}
            />
            {listed && <ConnectionActions connection={listed} />}
          </View>
          <Image
            source={asset('assets/images/profile.png')}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        </View>
      </ScrollView>
    </DetailPage>
  );
}

/**
 * The diameter, from which the radius, the upward shift and the panel's top padding are derived.
 * Taken unscaled, 95 lifts the picture by 47.5, within the band's 60, and the body starts at 47.5
 * + 12 = 59.5, just below the picture's lower edge.
 */
const PICTURE = s(95);

const styles = StyleSheet.create({
  topBar: { height: s(35) },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  band: { height: s(60), backgroundColor: colors.orange },
  panel: { flexGrow: 1, ...creamPanel(30) },
  panelBody: {
    paddingTop: PICTURE / 2 + s(12),
    paddingHorizontal: 20,
    paddingBottom: s(24),
    alignItems: 'center',
  },
  picture: {
    position: 'absolute',
    top: -PICTURE / 2,
    alignSelf: 'center',
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    resizeMode: 'cover',
  },
  box: {
    width: s(380),
    maxWidth: '100%',
    height: s(300),
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 20,
    overflow: 'hidden',
  },
  boxContent: { padding: 16, gap: 12 },
});
