// The private note on a connection: shown on the card, edited in place, saved to the backend.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useSaveConnectionNote } from '@/state/queries/connections';
import { colors } from '@/utils/colors';
import { Fonts, montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { FormErrorLine } from '@/widgets/FormErrorLine';
import { showToast } from '@/widgets/Toast';

/** The backend keeps at most this many characters. */
const MAX_NOTE_LENGTH = 1000;

/**
 * `draft` doubles as the mode switch: undefined shows the note, while a string, even an empty one,
 * shows the editor. The displayed text always comes from the `note` prop, so a saved text appears
 * here once the parent passes the new value down.
 */
export function ConnectionNote({ id, note }: { id: string; note: string | undefined }) {
  // Read after the save's await, when the card may already be closed.
  const mounted = useMounted();
  const save = useSaveConnectionNote(id);
  // What is being typed; undefined while the note is only shown.
  const [draft, setDraft] = useState<string>();
  // The reason the last save failed, shown above the buttons next to the kept draft.
  const [error, setError] = useState<string>();

  // Sends the draft and leaves the editor only on success; a refusal comes back as a result with
  // `success` false and its message.
  const _saveNote = async () => {
    // Tests for undefined, not for falsiness, so a field cleared to '' can still be saved and
    // empties the note. The pending check drops a second press while a request is running.
    if (draft === undefined || save.isPending) return;
    setError(undefined);
    // The draft goes out exactly as typed, surrounding spaces included.
    const result = await save.mutateAsync(draft);
    if (!mounted.current) return;
    if (result.success) {
      setDraft(undefined);
      showToast('Anotação salva.', 'success');
    } else {
      // The draft stays, so nothing typed is lost.
      setError(result.message ?? 'Erro ao salvar a anotação.');
    }
  };

  // An empty note reads like an absent one: both give the placeholder text and the "Adicionar"
  // button. The editor opens with `note ?? ''` because an undefined draft would keep it closed.
  // "Cancelar" loses its handler while a save is pending, so a draft cannot be dropped under its
  // own request.
  return (
    <View style={styles.section}>
      <Fonts message="Anotação" fontSize={18} fontWeight="600" accessibilityRole="header" />
      <Fonts message="Só você vê esta anotação." fontSize={12} color={colors.greyText} />
      {draft === undefined ? (
        <>
          <Fonts
            message={note || 'Nenhuma anotação.'}
            fontSize={16}
            color={note ? colors.dark : colors.greyText}
            style={styles.note}
          />
          <CustomOutlinedButton
            text={note ? 'Editar anotação' : 'Adicionar anotação'}
            variant="outlined"
            height={s(44)}
            onPressed={() => setDraft(note ?? '')}
          />
        </>
      ) : (
        <>
          <TextInput
            accessibilityLabel="Anotação"
            value={draft}
            onChangeText={setDraft}
            multiline
            maxLength={MAX_NOTE_LENGTH}
            placeholder="Onde se conheceram, o que combinaram…"
            placeholderTextColor="rgba(35, 35, 35, 0.5)"
            allowFontScaling={false}
            style={styles.input}
          />
          <Fonts
            message={`${draft.length}/${MAX_NOTE_LENGTH}`}
            fontSize={12}
            color={colors.greyText}
            textAlign="right"
          />
          <FormErrorLine message={error} />
          <View style={styles.actions}>
            <View style={styles.action}>
              <CustomOutlinedButton
                text="Cancelar"
                variant="outlined"
                height={s(44)}
                onPressed={save.isPending ? undefined : () => setDraft(undefined)}
              />
            </View>
            <View style={styles.action}>
              <CustomOutlinedButton
                text="Salvar anotação"
                height={s(44)}
                busy={save.isPending}
                onPressed={() => void _saveNote()}
              />
            </View>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * `flex: 1` on both button wrappers splits the row evenly. `textAlignVertical` matters on Android,
 * where a tall input would otherwise centre its text.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', gap: s(6) },
  note: { marginVertical: s(4) },
  input: {
    minHeight: s(96),
    textAlignVertical: 'top',
    backgroundColor: colors.inputGrey,
    borderRadius: 8,
    padding: 12,
    fontFamily: montserrat('400'),
    fontSize: 14,
    color: colors.dark,
  },
  actions: { flexDirection: 'row', gap: s(12) },
  action: { flex: 1 },
});
