// The participants: found by name or e-mail, their confirmation mail sent again, the
// administrator role given or taken, the account blocked or unblocked, and the list exported.
import { useState } from 'react';
import { View } from 'react-native';

import type { User } from '@/models/User';
import {
  useDownload,
  useParticipantActions,
  useRoster,
  type ConsoleResult,
  type RosterEntry,
} from '@/state/queries/organiser';
import { Fonts } from '@/utils/Fonts';
import { showToast } from '@/widgets/Toast';

import {
  ConsoleTable,
  consoleStyles,
  Field,
  Heading,
  ListState,
  TableRow,
  TextButton,
  useWideConsole,
  type TableColumn,
} from './ConsoleParts';

/**
 * Searches the roster and draws each participant as a table row or a card, depending on the
 * window's width, with the same notes and buttons in both. The text being typed and the term
 * searched for are separate states, so typing alone does not change the query. Row buttons report
 * their outcome through this toast, while the export uses it only on failure.
 */
function tell(result: ConsoleResult<unknown>) {
  showToast(result.message, result.success ? 'success' : 'error');
}

/**
 * TableRow pairs cells with columns by index, so the order here must match the `cells` array in
 * Row. The shares add up to 10: "E-mail" and "Ações" get three tenths each of the width left after
 * gaps and padding.
 */
const COLUMNS: TableColumn[] = [
  { title: 'Nome', flex: 2 },
  { title: 'E-mail', flex: 3 },
  { title: 'Situação', flex: 2 },
  { title: 'Ações', flex: 3 },
];

/**
 * `own` marks the signed-in user's row, which gets no block button.
 */
function Row({ entry, own, wide }: { entry: RosterEntry; own: boolean; wide: boolean }) {
  const { resend, setAdmin, setBlocked } = useParticipantActions();
  // An unconfirmed administrator who is not blocked gives "Administrador · E-mail não confirmado";
  // the null for the missing note is filtered out before joining.
  const notes = [
    entry.admin ? 'Administrador' : null,
    entry.bloqueado ? 'Bloqueado' : null,
    entry.confirmado ? null : 'E-mail não confirmado',
  ].filter(Boolean);
  // The role and block buttons send the opposite of the entry's present flag: with `admin` true,
  // the text offers to take the role away and the call passes false. Labels carry the name because
  // the same texts recur on other rows.
  const actions = (
    <View style={consoleStyles.actions}>
      {entry.confirmado ? null : (
        <TextButton
          text="Reenviar confirmação"
          label={`Reenviar confirmação para ${entry.name}`}
          onPress={() => void resend.act(entry.id).then(tell)}
        />
      )}
      <TextButton
        text={entry.admin ? 'Retirar administrador' : 'Tornar administrador'}
        label={`${entry.admin ? 'Retirar administrador de' : 'Tornar administrador'} ${entry.name}`}
        onPress={() => void setAdmin.act(entry.id, !entry.admin).then(tell)}
      />
      {own ? null : (
        <TextButton
          text={entry.bloqueado ? 'Desbloquear' : 'Bloquear'}
          label={`${entry.bloqueado ? 'Desbloquear' : 'Bloquear'} ${entry.name}`}
          danger={!entry.bloqueado}
          onPress={() => void setBlocked.act(entry.id, !entry.bloqueado).then(tell)}
        />
      )}
    </View>
  );
  if (wide) {
    // The notes cell stays even when there are no notes, since dropping it would shift the buttons
    // into the wrong column. The card below can leave that line out.
    return (
      <TableRow
        columns={COLUMNS}
        cells={[
          <Fonts key="n" message={entry.name} fontSize={14} fontWeight="700" />,
          <Fonts key="e" message={entry.email} fontSize={13} />,
          <Fonts key="s" message={notes.join(' · ')} fontSize={12} />,
          actions,
        ]}
      />
    );
  }
  return (
    <View style={consoleStyles.card}>
      <Fonts message={entry.name} fontSize={14} fontWeight="700" />
      <Fonts message={entry.email} fontSize={13} />
      {notes.length ? <Fonts message={notes.join(' · ')} fontSize={12} /> : null}
      {actions}
    </View>
  );
}

export function ParticipantsSection({ user }: { user: User }) {
  const [typed, setTyped] = useState('');
  // Set only by submitting the field or pressing "Buscar", with outer spaces trimmed: " Ana "
  // searches for "Ana".
  const [term, setTerm] = useState('');
  const roster = useRoster(term);
  const { exportCsv } = useParticipantActions();
  const exportTextFile = useDownload();
  const wide = useWideConsole();

  // The export call takes no search term, so what is being searched for is not passed to it.
  const download = async () => {
    const result = await exportCsv.act();
    // Leaving here on failure means no file is produced, and `result.data` is read only from a
    // success.
    if (!result.success) return tell(result);
    await exportTextFile({
      name: 'participantes.csv',
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      text: result.data,
    });
  };

  // A wide window with an empty result takes the card branch, which maps nothing, so the notice
  // stands without a row of column titles.
  return (
    <View>
      <Heading text="Participantes" />
      <Field
        label="Buscar por nome ou e-mail"
        value={typed}
        onChange={setTyped}
        onSubmit={() => setTerm(typed.trim())}
      />
      <View style={consoleStyles.actions}>
        <TextButton text="Buscar" onPress={() => setTerm(typed.trim())} />
        <TextButton text="Exportar CSV (nome e e-mail)" onPress={() => void download()} />
      </View>
      <ListState
        pending={roster.isPending}
        error={roster.error}
        retry={() => void roster.refetch()}
      />
      {roster.data?.length === 0 ? <Fonts message="Ninguém encontrado." fontSize={13} /> : null}
      {wide && roster.data?.length ? (
        <ConsoleTable label="Participantes" columns={COLUMNS}>
          {roster.data.map((entry) => (
            <Row key={entry.id} entry={entry} own={entry.id === user.id} wide />
          ))}
        </ConsoleTable>
      ) : (
        roster.data?.map((entry) => (
          <Row key={entry.id} entry={entry} own={entry.id === user.id} wide={false} />
        ))
      )}
    </View>
  );
}
