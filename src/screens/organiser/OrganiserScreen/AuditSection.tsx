// What the organisers did from the console, newest first: who, what and when.
import { View } from 'react-native';

import { useAuditLog } from '@/state/queries/organiser';
import { Fonts } from '@/utils/Fonts';

import { consoleStyles, Heading, ListState, whenText } from './ConsoleParts';

/**
 * Reads the log through one query and draws each entry as a card, in the order the query gives
 * them. This table turns action codes into sentences; a code missing from it is shown as it came,
 * so a new action still appears. Loading and failure are left to ListState.
 */
const ACTIONS: Record<string, string> = {
  'post.criado': 'Publicou um post',
  'post.editado': 'Editou um post',
  'post.excluido': 'Excluiu um post',
  'post.fixado': 'Fixou um post no topo',
  'post.desafixado': 'Desafixou um post',
  'programacao.importada': 'Importou a programação',
  'palestra.editada': 'Editou uma palestra',
  'palestra.cancelada': 'Cancelou uma palestra',
  'palestra.reativada': 'Reativou uma palestra',
  'confirmacao.reenviada': 'Reenviou a confirmação de e-mail',
  'admin.concedido': 'Tornou administrador',
  'admin.retirado': 'Retirou o papel de administrador',
  'conta.bloqueada': 'Bloqueou uma conta',
  'conta.desbloqueada': 'Desbloqueou uma conta',
  'participantes.exportados': 'Exportou a lista de participantes',
};

export function AuditSection() {
  const log = useAuditLog();
  // `data` may be undefined before the log has loaded, and then neither the cards nor the empty
  // notice is drawn; the notice needs a loaded list of length 0.
  return (
    <View>
      <Heading text="Registro de ações" />
      <ListState pending={log.isPending} error={log.error} retry={() => void log.refetch()} />
      {log.data?.length === 0 ? <Fonts message="Nenhuma ação registrada." fontSize={13} /> : null}
      {log.data?.map((entry) => (
        <View key={entry.id} style={consoleStyles.card} testID="audit-entry">
          <Fonts
            message={`${ACTIONS[entry.acao] ?? entry.acao}: ${entry.alvo}`}
            fontSize={13}
            fontWeight="700"
          />
          {entry.detalhe ? <Fonts message={entry.detalhe} fontSize={12} /> : null}
          <Fonts message={`${entry.quem} · ${whenText(entry.quando)}`} fontSize={12} />
        </View>
      ))}
    </View>
  );
}
