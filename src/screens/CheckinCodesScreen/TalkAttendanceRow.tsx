// One talk on "Códigos de presença": its counts, the way to its room's rotating code, and on
// demand each presence with the code it was read from, when it was read and when it arrived,
// with a way to accept a printed-code presence the organisers' rule holds for review, and who
// chairs the session.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { PresenceRecord, TalkCount } from '@/models/Attendance';
import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { useColors } from '@/state/device/contrast';
import { useAcceptPresence, useSessionChair, useTalkPresences } from '@/state/queries/attendance';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { colors } from '@/utils/colors';
import { parseIsoDateTime } from '@/utils/dates';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { showToast } from '@/widgets/Toast';

/**
 * Just 1 takes the singular, so a talk nobody attended reads "0 presenças".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
/**
 * Pads to two digits: 5 becomes "05" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Presences and ratings are listed even at zero; the average joins them when there is one. For 1,
 * 2 and 4.5 the line is "1 presença · 2 avaliações · nota média 4,5".
 */
function countLine({ presencas, avaliacoes, notaMedia }: TalkCount): string {
  const parts = [
    plural(presencas, 'presença', 'presenças'),
    plural(avaliacoes, 'avaliação', 'avaliações'),
  ];
  // Compares with null instead of testing truthiness, so an average of 0 would still be shown. The
  // dot is swapped for the decimal comma used in Portuguese.
  if (notaMedia !== null) parts.push(`nota média ${String(notaMedia).replace('.', ',')}`);
  return parts.join(' · ');
}

/** "05/03 09:10:30" on the device's clock; the seconds tell the room code's slots apart. */
function moment(iso: string): string {
  try {
    const at = parseIsoDateTime(iso);
    // getMonth counts from zero, hence the + 1: March is 2 and prints as "03".
    return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  } catch {
    // A time that cannot be parsed is shown as it came, so one bad value does not stop the whole
    // list from drawing.
    return iso;
  }
}

/**
 * Shows reading and arrival side by side, because a check-in read offline may arrive much later.
 * Example: "Ana: código da sala, lida 05/03 09:10:30, recebida 05/03 11:02:07". A codigo other
 * than 'rotativo' is described as the printed sheet.
 */
function presenceLine(p: PresenceRecord): string {
  const kind = p.codigo === 'rotativo' ? 'código da sala' : 'folha impressa';
  // conta decides both this note and, in PresenceLine, the accept button, so the two appear and
  // disappear together.
  const review = p.conta ? '' : ' · aguarda revisão para o certificado';
  return `${p.nome}: ${kind}, lida ${moment(p.lidoEm)}, recebida ${moment(p.recebidoEm)}${review}`;
}

/**
 * A component of its own so that each presence holds its own mutation. With one shared by the
 * list, accepting one participant would turn the buttons of all the waiting ones busy.
 */
function PresenceLine({ presence, talkId }: { presence: PresenceRecord; talkId: string }) {
  const accept = useAcceptPresence(talkId);
  return (
    <View style={styles.presence}>
      <Fonts message={presenceLine(presence)} fontSize={14} color={colors.deepBlue} />
      {presence.conta ? null : (
        <CustomOutlinedButton
          text="Aceitar para o certificado"
          variant="outlined"
          busy={accept.isPending}
          onPressed={() =>
            accept.mutate(presence.participanteId, {
              // The backend's text goes straight to the toast. The line itself is not changed
              // here: the button leaves once the presence comes back with conta set.
              onSuccess: (message) => showToast(message, 'success'),
              onError: (error) => showToast(error.message, 'error'),
            })
          }
        />
      )}
    </View>
  );
}

/** Who chairs the session (and may show its room's code): given or taken away by e-mail. */
function ChairForm({ talkId }: { talkId: string }) {
  // The address lives in this form, which is mounted just while the row is open, so hiding the
  // presences discards what was typed. It is not cleared after sending, which lets the same
  // address be given and then taken away.
  const [email, setEmail] = useState('');
  const chair = useSessionChair(talkId);
  const palette = useColors();
  // Both buttons share this call: true gives the chair, false takes it away. The address is
  // trimmed because phone keyboards often add a space after a suggestion.
  const send = (chairs: boolean) =>
    chair.mutate(
      { email: email.trim(), chairs },
      {
        onSuccess: (message) => showToast(message, 'success'),
        onError: (error) => showToast(error.message, 'error'),
      },
    );
  return (
    <View style={styles.presence}>
      <TextInput
        accessibilityLabel="E-mail de quem coordena a sessão"
        placeholder="E-mail de quem coordena a sessão"
        placeholderTextColor={colors.greyText}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        style={[styles.input, { borderColor: palette.grey }]}
      />
      <View style={styles.actions}>
        <CustomOutlinedButton
          text="Dar a coordenação"
          variant="outlined"
          busy={chair.isPending}
          onPressed={() => send(true)}
        />
        <CustomOutlinedButton
          text="Retirar a coordenação"
          variant="outlined"
          onPressed={() => send(false)}
        />
      </View>
    </View>
  );
}

/**
 * Each row keeps its own open state, so several talks can be unfolded at once. Opening it brings
 * up the presences and the chair form together; the counts come with the row and are there from
 * the start.
 */
export function TalkAttendanceRow({ row, user }: { row: TalkCount; user: User }) {
  const navigation = useNavigation<AppNavigation>();
  const palette = useColors();
  const [open, setOpen] = useState(false);
  // The hook runs on each render, as React requires, and is told through open whether the
  // presences are wanted.
  const presences = useTalkPresences(row.talk.id, open);
  let list = null;
  // Loaded presences come before an error, so a failed refresh does not hide them. While the first
  // load runs neither branch applies: list stays null and the toggle button shows the wait.
  // Closing the row hides the list even though the data may still be held.
  if (open && presences.data) {
    list = presences.data.length ? (
      presences.data.map((p) => (
        <PresenceLine key={p.participanteId} presence={p} talkId={row.talk.id} />
      ))
    ) : (
      <Fonts message="Nenhuma presença registrada." fontSize={14} color={colors.greyText} />
    );
  } else if (open && presences.error) {
    list = <Fonts message={presences.error.message} fontSize={14} color={colors.greyText} />;
  }
  return (
    <View style={[styles.row, { borderBottomColor: palette.grey }]}>
      <Fonts
        message={row.talk.titulo || 'Título não disponível'}
        fontSize={16}
        fontWeight="600"
        color={colors.deepBlue}
      />
      <Fonts message={countLine(row)} fontSize={14} color={colors.deepBlue} />
      <View style={styles.actions}>
        <CustomOutlinedButton
          text="Código da sala"
          variant="outlined"
          onPressed={() =>
            navigation.push('RoomCodeScreen', {
              talkId: row.talk.id,
              userId: handParticipant(user),
            })
          }
        />
        <CustomOutlinedButton
          text={open ? 'Ocultar presenças' : 'Ver presenças'}
          variant="outlined"
          busy={open && presences.isFetching && !presences.data}
          onPressed={() => setOpen(!open)}
        />
      </View>
      {list}
      {open ? <ChairForm talkId={row.talk.id} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: 4,
    paddingBottom: s(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: s(8), marginTop: 4 },
  presence: { gap: 4 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: s(12),
    paddingVertical: s(8),
    fontSize: 14,
    color: colors.deepBlue,
  },
});
