// The page a personal QR code's address opens in the browser, for any phone's camera: the
// contact drawn from the code alone. Nothing is asked of the backend unless a signed-in
// participant asks to record the connection, as the in-app scanner does.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { addContact } from '@/platform/contacts';
import { debugLog } from '@/platform/log';
import { clearAndOpen, openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { useSaveConnection } from '@/state/queries/connections';
import { handContact } from '@/state/savedCopy/handedRecords';
import { useCurrentUser } from '@/state/session/session';
import { colors } from '@/utils/colors';
import { readContactLink, userFromContact } from '@/utils/contactLink';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { formatPhone } from '@/utils/identity';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { contactEntry } from '@/utils/vcard';
import { creamPanel } from '@/widgets/creamPanel';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { showSnackBar } from '@/widgets/Toast';

import { ContactRow } from './profile/UserProfileScreen/ContactRow';
import { _launchURL } from './profile/UserProfileScreen/launchLink';

/** The participant a code's `q` value carries, or null when it carries none. */
export function contactFromCode(code: string): User | null {
  // Reading the link and building the user both happen inside the `try`, because this runs while
  // the screen renders: an error let through would break the page instead of showing the invalid
  // code message.
  try {
    // The code is put into a query string again, so it has to be encoded: a bare `&` would end the
    // value and a `+` could be read as a space. For example, `a+b&c` goes in as `a%2Bb%26c`.
    const contact = readContactLink(`?q=${encodeURIComponent(code)}`);
    return contact ? userFromContact(contact) : null;
  } catch (error) {
    // An unreadable code and one without a contact look the same to the caller, which gets null
    // for both; only the log tells them apart.
    debugLog('QR Code de contato ilegível: ', describeError(error));
    return null;
  }
}

/** A shared text, or undefined for a member held back or not held. */
const shared = (value: string | undefined) => (value?.trim() ? value : undefined);

/** Records the connection of the signed-in participant `me` with `contact`, then opens its card. */
function AddConnection({ me, contact }: { me: User; contact: User }) {
  // These hooks need a signed-in user's id and can't be called conditionally. As a component of
  // its own, the button is mounted only once the screen has both `me` and a contact with another
  // id.
  const navigation = useNavigation<AppNavigation>();
  const save = useSaveConnection(me.id);
  return (
    <CustomOutlinedButton
      text="Adicionar às minhas conexões"
      variant="outlined"
      width="100%"
      busy={save.isPending}
      onPressed={() =>
        save.mutate(contact.id, {
          // An answer that arrives isn't yet a recorded connection. `success` opens the card,
          // `needsReauth` leads to the login, and every other refusal shows the same message as a
          // failed request.
          onSuccess: (result) => {
            if (result.success) {
              // The contact is handed over first, and the route carries what `handContact` returns
              // rather than the contact itself.
              navigation.push('UserProfileScreen', {
                shownUserId: handContact(contact),
                origin: 'user_profile',
              });
            } else if (result.needsReauth) openRoute(navigation, 'replace', '/login_screen');
            else showSnackBar('Não foi possível registrar a conexão. Tente novamente.', 4000);
          },
          // Reached when the request itself fails; a refusal by the backend comes through
          // `onSuccess` with `success` false.
          onError: () =>
            showSnackBar('Não foi possível registrar a conexão. Tente novamente.', 4000),
        })
      }
    />
  );
}

/**
 * Everything shown follows from `code` and the current user. A null contact leaves only the
 * invalid code message and the button that opens the app.
 */
export function SharedContactScreen({ code }: { code: string }) {
  const mounted = useMounted();
  // The code is read again only when it changes, not each time the session or a button causes a
  // render.
  const contact = useMemo(() => contactFromCode(code), [code]);
  const me = useCurrentUser();

  // The press handler discards this promise with `void`, so a failed launch has to be caught here
  // or nobody would hear of it. The message is skipped if the page has gone in the meantime.
  const openLink = async (link: string) => {
    try {
      await _launchURL(link);
    } catch (error) {
      if (mounted.current) showSnackBar(describeError(error), 3000);
    }
  };

  const saveContact = async (user: User) => {
    try {
      // `note` comes after the spread, so it wins over any note the entry might bring.
      await addContact({ ...contactEntry(user), note: 'Contato do Tavarelo' });
    } catch (error) {
      debugLog('Erro ao salvar contato: ', describeError(error));
      if (mounted.current) showSnackBar('Não foi possível salvar o contato.', 4000);
    }
  };

  // This runs before the check for a contact, hence the `?.`. A phone of only spaces counts as not
  // shared: `'  '` trims to an empty text, so `shared` gives undefined and the row is left out. A
  // value that is kept is returned as it came, untrimmed.
  const phone = shared(contact?.phone);
  // Label and value pairs in the order they are drawn. The label is also the React key, so each
  // must stay unique. Pairs without a value remain in the list and are skipped when drawing.
  const links: [string, string | undefined][] = contact
    ? [
        ['LinkedIn:', shared(contact.linkedin)],
        ['Currículo Lattes:', shared(contact.lattes)],
        ['GitHub:', shared(contact.github)],
      ]
    : [];

  // Recording needs a signed-in user other than the contact. Without a session, or on one's own
  // code, the hint about the app's reader takes the button's place. Saving the contact to the
  // phone is offered in either case, since it needs no session.
  return (
    <View style={styles.page}>
      <View style={styles.band}>
        <Fonts message="Tavarelo" fontSize={20} fontWeight="700" color={colors.dark} />
      </View>
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelBody}>
        {contact ? (
          <>
            <Fonts
              message={[contact.name, contact.sobrenome].filter(Boolean).join(' ')}
              fontSize={22}
              fontWeight="700"
              textAlign="center"
              accessibilityRole="header"
            />
            <View style={styles.rows}>
              {shared(contact.email) && (
                <ContactRow label="E-mail:" value={contact.email} maxLines={4} />
              )}
              {phone && <ContactRow label="Telefone:" value={formatPhone(phone)} maxLines={2} />}
              {links.map(([label, link]) =>
                link ? (
                  <ContactRow
                    key={label}
                    label={label}
                    value={link}
                    maxLines={8}
                    onPress={() => void openLink(link)}
                  />
                ) : null,
              )}
            </View>
            <CustomOutlinedButton
              text="Salvar contato"
              width="100%"
              onPressed={() => void saveContact(contact)}
            />
            {me && me.id !== contact.id ? (
              <AddConnection me={me} contact={contact} />
            ) : (
              <Fonts
                message="Para registrar a conexão, leia este código pelo leitor do app Tavarelo."
                fontSize={14}
                color={colors.greyText}
                textAlign="center"
              />
            )}
          </>
        ) : (
          <Fonts
            message="Este QR Code não traz um contato válido."
            fontSize={18}
            fontWeight="600"
            textAlign="center"
            accessibilityRole="header"
          />
        )}
        <CustomOutlinedButton
          text="Abrir o Tavarelo"
          variant="outlined"
          width="100%"
          onPressed={() => clearAndOpen('/splash_screen')}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets the panel's content fill the height when it is short and still scroll when it is
 * longer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.orange },
  band: { height: s(70), alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, ...creamPanel(30) },
  panelBody: { flexGrow: 1, padding: s(24), gap: s(20), alignItems: 'center' },
  rows: { alignSelf: 'stretch', gap: 12 },
});
