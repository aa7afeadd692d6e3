// Who recorded a connection with the signed-in participant; each one can be removed.
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ReceivedConnection } from '@/models/ReceivedConnection';
import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { useColors } from '@/state/device/contrast';
import { useReceivedConnections } from '@/state/queries/receivedConnections';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { colors } from '@/utils/colors';
import { formatPostDate } from '@/utils/dates';
import { failureText } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { formatPhone } from '@/utils/identity';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { useConnectionRemoval } from '@/widgets/connectionRemoval';
import { CustomAppBarError } from '@/widgets/CustomAppBarError';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { DetailPage } from '@/widgets/DetailPage';

/**
 * Shows the list in one of three forms: a spinner while there is neither data nor an error, a
 * sentence for an empty list, or one row per connection. The failure block is decided separately
 * from the list, so an error that occurs while data is present stands above the rows instead of
 * replacing them.
 */
export function ReceivedConnectionsScreen({ user }: { user: User }) {
  const navigation = useNavigation<AppNavigation>();
  const palette = useColors();
  const received = useReceivedConnections();
  // One removal state serves all the rows: ask opens the confirmation for an id and a name, and
  // removing is compared with each row's id so that only the matching button turns busy.
  const removal = useConnectionRemoval();
  // Undefined means nothing has been loaded, which is different from an empty array; testing the
  // length first would throw here.
  const list = received.data;

  // Replaces this screen instead of going back, so it does not stay in the stack under
  // MyConnectionsScreen. The participant has to be handed over first, because the route carries
  // the id that handParticipant returns, here for both userId and scannedUserId.
  const onBack = () => {
    const userId = handParticipant(user);
    navigation.replace('MyConnectionsScreen', {
      origin: 'my_connection_screen',
      userId,
      scannedUserId: userId,
    });
  };

  return (
    <DetailPage
      bar={<CustomAppBarError onBack={onBack} />}
      collapsing={{
        contentContainerStyle: styles.content,
        accessibilityLabel: 'Quem me adicionou',
      }}
    >
      <View style={styles.body}>
        <Fonts
          message="Quem me adicionou"
          fontSize={24}
          fontWeight="700"
          accessibilityRole="header"
        />
        <View style={{ height: s(4) }} />
        <Fonts
          message="Participantes que registraram uma conexão com você. Remover uma conexão a apaga para os dois."
          fontSize={14}
          color={colors.greyText}
        />
        <View style={{ height: s(16) }} />
        {received.isError && (
          <View style={styles.failure}>
            <Fonts message={failureText(received.error)} fontSize={16} color={colors.redText} />
            <CustomOutlinedButton
              text="Tentar novamente"
              variant="outlined"
              height={s(44)}
              busy={received.isFetching}
              onPressed={() => void received.refetch()}
            />
          </View>
        )}
        {list === undefined ? (
          !received.isError && (
            <ActivityIndicator
              color={palette.orangeInk}
              size="large"
              style={styles.spinner}
              accessibilityLabel="Carregando quem adicionou você"
            />
          )
        ) : list.length === 0 ? (
          <Fonts
            message="Ninguém registrou uma conexão com você ainda."
            fontSize={16}
            color={colors.greyText}
            textAlign="center"
          />
        ) : (
          <View role="list" style={styles.list}>
            {list.map((connection) => (
              <ReceivedRow
                key={connection.id}
                connection={connection}
                removing={removal.removing === connection.id}
                onRemove={() => removal.ask(connection.id, connection.name)}
              />
            ))}
          </View>
        )}
      </View>
    </DetailPage>
  );
}

/**
 * One connection with its remove button. The button's visible word is the same on every row, so
 * its accessibility label adds the formatted name to tell the rows apart.
 */
function ReceivedRow({
  connection,
  removing,
  onRemove,
}: {
  connection: ReceivedConnection;
  /**
   * True while this row's own removal is running.
   */
  removing: boolean;
  /**
   * Asks for confirmation first; the press itself deletes nothing.
   */
  onRemove: () => void;
}) {
  // The formatted name can be shorter than the stored one: "Caio Reis" appears as "Caio". The
  // confirmation receives the stored name instead.
  const name = StringUtils.formatUserName(connection.name);
  // Absent values are filtered out, so the number of lines varies: a mutual connection with a
  // date, an e-mail and a phone gives four, while one with just a date gives two. Each line's text
  // is also its React key, so the lines of one row must differ from each other.
  const details = [
    connection.createdAt && `Adicionou você em ${formatPostDate(connection.createdAt)}`,
    connection.mutual ? 'Vocês se adicionaram' : 'Você ainda não adicionou',
    connection.email,
    connection.phone && formatPhone(connection.phone),
  ].filter(Boolean);
  return (
    <View style={styles.row} role="listitem">
      <View style={styles.rowText}>
        <Fonts message={name} fontSize={16} fontWeight="600" maxLines={2} />
        {details.map((line) => (
          <Fonts
            key={line as string}
            message={line as string}
            fontSize={14}
            color={colors.greyText}
          />
        ))}
      </View>
      <CustomOutlinedButton
        text="Remover"
        variant="outlined"
        height={s(40)}
        accessibilityLabel={`Remover conexão com ${name}`}
        busy={removing}
        onPressed={onRemove}
      />
    </View>
  );
}

/**
 * In a row, rowText takes the width the button leaves over, so long names wrap instead of pushing
 * the button out.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: s(24) },
  body: { paddingHorizontal: 16 },
  spinner: { marginTop: s(48), alignSelf: 'center' },
  failure: { gap: s(8), marginBottom: s(16) },
  list: { gap: s(12) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(12),
    padding: s(12),
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 16,
  },
  rowText: { flex: 1, gap: s(2) },
});
