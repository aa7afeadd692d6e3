// The programme: a pretalx JSON or CSV file shown as what it adds, moves and cancels before it
// is applied, and each talk edited or cancelled on its own.
import { useState } from 'react';
import { Switch, View } from 'react-native';

import { pickTextFile, type PickedText } from '@/platform/textFile';
import {
  useConsoleTalks,
  useProgrammeActions,
  type ConsoleTalk,
  type ProgrammeChanges,
  type TalkPlace,
} from '@/state/queries/organiser';
import { Fonts } from '@/utils/Fonts';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { showToast } from '@/widgets/Toast';

import { consoleStyles, Heading, ListState, TextButton } from './ConsoleParts';
import { TalkEditor } from './TalkEditor';

/**
 * Both file extensions and MIME types are listed for each format, and choose hands the whole
 * string to the picker.
 */
const ACCEPTED = '.json,.csv,application/json,text/csv';

/** "11/03 15:30, Sala 2" of a talk's stored start. */
export function placeText(talk: Pick<TalkPlace, 'local' | 'data_inicio'>): string {
  // The digits are read straight from the text, with no Date object, so the device's time zone
  // cannot shift the hour. "2025-03-11T15:30:00" gives month "03", day "11" and time "15:30". A
  // start in another form makes exec return null, and the empty array then leaves all three
  // undefined.
  const [, month, day, time] =
    /^\d{4}-(\d{2})-(\d{2})[T ](\d{2}:\d{2})/.exec(talk.data_inicio) ?? [];
  // The three groups match together or not at all, so testing day alone is enough; without a match
  // the place stands by itself.
  return day ? `${day}/${month} ${time}, ${talk.local}` : talk.local;
}

/**
 * Holds no state: what it lists comes from changes, and both buttons only call back into
 * ProgrammeSection, which owns the picked file and sends it.
 */
function Preview({
  file,
  changes,
  onApply,
  onDiscard,
}: {
  file: PickedText;
  changes: ProgrammeChanges;
  onApply: () => void;
  onDiscard: () => void;
}) {
  // Warnings are not counted here. A file that yields two avisos and three empty lists shows both
  // warnings, then "Nada muda na programação.", and offers only "Descartar".
  const nothing =
    !changes.adicionadas.length && !changes.movidas.length && !changes.canceladas.length;
  return (
    <View style={consoleStyles.card} testID="programme-preview">
      <Heading text={`Prévia de ${file.name}`} />
      {changes.avisos.map((aviso, i) => (
        <Fonts key={`w${i}`} message={`Aviso: ${aviso}`} fontSize={13} fontWeight="700" />
      ))}
      {nothing ? <Fonts message="Nada muda na programação." fontSize={13} /> : null}
      {changes.adicionadas.length ? (
        <Fonts message={`${changes.adicionadas.length} nova(s)`} fontSize={13} fontWeight="700" />
      ) : null}
      {changes.adicionadas.map((t, i) => (
        <Fonts key={`a${i}`} message={`${t.titulo} — ${placeText(t)}`} fontSize={13} />
      ))}
      {changes.movidas.length ? (
        <Fonts message={`${changes.movidas.length} movida(s)`} fontSize={13} fontWeight="700" />
      ) : null}
      {changes.movidas.map((m, i) => (
        <Fonts
          key={`m${i}`}
          message={`${m.depois.titulo}: ${placeText(m.antes)} → ${placeText(m.depois)}`}
          fontSize={13}
        />
      ))}
      {changes.canceladas.length ? (
        <Fonts
          message={`${changes.canceladas.length} cancelada(s)`}
          fontSize={13}
          fontWeight="700"
        />
      ) : null}
      {changes.canceladas.map((t, i) => (
        <Fonts key={`c${i}`} message={`${t.titulo} — ${placeText(t)}`} fontSize={13} />
      ))}
      <View style={consoleStyles.actions}>
        <TextButton text="Descartar" onPress={onDiscard} />
        {nothing ? null : <TextButton text="Aplicar alterações" onPress={onApply} />}
      </View>
    </View>
  );
}

/**
 * Each row keeps its own editing flag, so several talks can be open in their editors at once.
 * While one is open, the editor takes the place of the buttons, and only its close callback brings
 * them back.
 */
function TalkRow({ talk }: { talk: ConsoleTalk }) {
  const { setCancelled } = useProgrammeActions();
  const [editing, setEditing] = useState(false);
  const cancelled = talk.cancelado;
  // Sends the opposite of the flag as last rendered and changes nothing locally: the label and the
  // "Cancelada" mark turn only when a new talk prop arrives. A second tap before that sends the
  // same value again instead of undoing the first.
  const toggle = () =>
    void setCancelled
      .act(talk.id, !cancelled)
      .then((r) => showToast(r.message, r.success ? 'success' : 'error'));
  return (
    <View style={consoleStyles.card}>
      <Fonts message={talk.titulo} fontSize={14} fontWeight="700" />
      <Fonts message={`${placeText(talk)}${cancelled ? ' · Cancelada' : ''}`} fontSize={12} />
      {editing ? (
        <TalkEditor talk={talk} close={() => setEditing(false)} />
      ) : (
        <View style={consoleStyles.actions}>
          <TextButton
            text="Editar"
            label={`Editar ${talk.titulo}`}
            onPress={() => setEditing(true)}
          />
          <TextButton
            text={cancelled ? 'Reativar' : 'Cancelar palestra'}
            label={`${cancelled ? 'Reativar' : 'Cancelar'} ${talk.titulo}`}
            danger={!cancelled}
            onPress={toggle}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Importing takes two steps. choose reads a file and asks for its changes, which Preview shows;
 * applyShown then sends the same name and text again. The list of changes itself is for display
 * and is never sent back. The talks below come from their own query and stay visible while a
 * preview is open.
 */
export function ProgrammeSection() {
  const talks = useConsoleTalks();
  const { preview, apply } = useProgrammeActions();
  // File and changes share one state value, so the list on screen cannot belong to a different
  // file from the one applyShown sends. Null means no preview is open.
  const [shown, setShown] = useState<{ file: PickedText; changes: ProgrammeChanges } | null>(null);
  // Off: a file changes only the talks of its own source (its list, its pretalx event).
  const [whole, setWhole] = useState(false);

  const choose = async () => {
    let file: PickedText | null;
    try {
      file = await pickTextFile(ACCEPTED);
    } catch (error) {
      // An Error's own message is shown as it is; any other thrown value gets the general text.
      showToast(error instanceof Error ? error.message : 'Não foi possível ler o arquivo', 'error');
      return;
    }
    // Null means no file came back, which is not an error: it ends quietly and an open preview
    // stays.
    if (!file) return;
    const result = await preview.act(file.name, file.text, whole);
    // After a refusal shown is left alone, so an earlier preview stays on screen, still paired
    // with its own file.
    if (!result.success) {
      showToast(result.message, 'error');
      return;
    }
    setShown({ file, changes: result.data });
  };

  const applyShown = async () => {
    if (!shown) return;
    const result = await apply.act(shown.file.name, shown.file.text, whole);
    showToast(result.message, result.success ? 'success' : 'error');
    // A failed apply keeps the preview open, so it can be tried again without picking the file a
    // second time.
    if (result.success) setShown(null);
  };

  return (
    <View>
      <Heading text="Importar programação" />
      <Fonts
        message="Envie o JSON de programação do pretalx ou um CSV (codigo, titulo, local, data_inicio, data_fim, palestrante). Nada muda antes de você aplicar."
        fontSize={13}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 }}>
        <Switch
          value={whole}
          onValueChange={(on) => {
            setWhole(on);
            // The open preview was worked out under the other setting, while applyShown sends the
            // current one. Keeping it would show changes that differ from those about to be
            // applied.
            setShown(null);
          }}
          accessibilityLabel="Substituir a programação inteira"
        />
        <Fonts message="Substituir a programação inteira" fontSize={13} />
      </View>
      <CustomOutlinedButton
        text={preview.isPending ? 'Lendo arquivo...' : 'Enviar arquivo da programação'}
        onPressed={() => void choose()}
        busy={preview.isPending}
        style={{ marginVertical: 12 }}
      />
      {shown ? (
        <Preview
          file={shown.file}
          changes={shown.changes}
          onApply={() => void applyShown()}
          onDiscard={() => setShown(null)}
        />
      ) : null}
      <Heading text="Palestras" />
      <ListState pending={talks.isPending} error={talks.error} retry={() => void talks.refetch()} />
      {talks.data?.map((talk) => (
        <TalkRow key={talk.id} talk={talk} />
      ))}
    </View>
  );
}
