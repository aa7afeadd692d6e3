// One talk's title, room, times and speakers, changed in place.
import { useState } from 'react';
import { View } from 'react-native';

import { useProgrammeActions, type ConsoleTalk } from '@/state/queries/organiser';
import { showToast } from '@/widgets/Toast';

import { consoleStyles, Field, TextButton } from './ConsoleParts';

/**
 * The fields are copied from the talk once, at mount. If the talk prop changes while the editor is
 * open, what was typed is kept; "Descartar" only closes, and the copies are dropped with the
 * component.
 */
export function TalkEditor({ talk, close }: { talk: ConsoleTalk; close: () => void }) {
  const { editTalk } = useProgrammeActions();
  const [titulo, setTitulo] = useState(talk.titulo);
  const [local, setLocal] = useState(talk.local);
  const [inicio, setInicio] = useState(talk.data_inicio);
  const [fim, setFim] = useState(talk.data_fim);
  // A text field needs a string, so a talk without speakers starts as '' here and save turns a
  // blank field back into null: '  ' is sent as null, ' Ana ' as 'Ana'.
  const [palestrante, setPalestrante] = useState(talk.palestrante ?? '');

  const save = async () => {
    // All the fields are sent, changed or not, each trimmed.
    const result = await editTalk.act(talk.id, {
      titulo: titulo.trim(),
      local: local.trim(),
      data_inicio: inicio.trim(),
      data_fim: fim.trim(),
      palestrante: palestrante.trim() || null,
    });
    showToast(result.message, result.success ? 'success' : 'error');
    // A refused edit stays open with what was typed, to be corrected.
    if (result.success) close();
  };

  return (
    <View>
      <Field label="Título" value={titulo} onChange={setTitulo} />
      <Field label="Local" value={local} onChange={setLocal} />
      <Field label="Início (AAAA-MM-DDTHH:MM)" value={inicio} onChange={setInicio} />
      <Field label="Fim (AAAA-MM-DDTHH:MM)" value={fim} onChange={setFim} />
      <Field label="Palestrantes" value={palestrante} onChange={setPalestrante} />
      <View style={consoleStyles.actions}>
        <TextButton text="Descartar" onPress={close} />
        <TextButton text="Salvar palestra" onPress={() => void save()} />
      </View>
    </View>
  );
}
