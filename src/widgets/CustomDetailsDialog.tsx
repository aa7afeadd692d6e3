// The details of one talk: full title and description over a cream veil.
import { StyleSheet, View } from 'react-native';

import { showDialog } from '@/modals/DialogHost';
import type { Talk } from '@/models/Talk';
import { addToCalendar, type CalendarEvent } from '@/platform/calendar';
import { debugLog } from '@/platform/log';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { calendarEventOf } from '@/utils/ics';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { showSnackBar } from '@/widgets/Toast';

const CREAM_90 = 'rgba(255, 248, 240, 0.9)';

async function _addToCalendar(entry: CalendarEvent): Promise<void> {
  try {
    await addToCalendar(entry);
  } catch (error) {
    debugLog('Erro ao adicionar ao calendário: ', error);
    showSnackBar('Não foi possível adicionar a palestra ao calendário.', 4000);
  }
}

function DetailsCard({ event, close }: { event: Talk; close: () => void }) {
  const entry = calendarEventOf(event);
  return (
    <View style={styles.card}>
      <Fonts
        message={event.titulo || 'Título não disponível'}
        fontSize={24}
        fontWeight="700"
        color={colors.deepBlue}
        maxLines={4}
        textAlign="center"
        accessibilityRole="header"
      />
      <View style={{ height: s(20) }} />
      <Fonts
        message={event.descricao || 'Descrição não disponível'}
        fontSize={16}
        fontWeight="400"
        color={colors.deepBlue}
        maxLines={10}
        textAlign="center"
      />
      <View style={{ height: s(20) }} />
      {entry !== null ? (
        <>
          <CustomOutlinedButton
            text="Adicionar ao calendário"
            variant="outlined"
            textStyle={{ color: colors.deepBlue }}
            width="100%"
            height={s(56)}
            onPressed={() => void _addToCalendar(entry)}
          />
          <View style={{ height: s(12) }} />
        </>
      ) : null}
      <CustomOutlinedButton text="Fechar" width="100%" height={s(56)} onPressed={close} />
    </View>
  );
}

/** Shows the details of `event` and returns at once. */
export function CustomDetailsDialog(event: Talk): void {
  showDialog((close) => <DetailsCard event={event} close={close} />, {
    label: event.titulo || 'Título não disponível',
    dismissOnBackdrop: true,
    backdropColor: CREAM_90,
  });
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    alignItems: 'stretch',
  },
});
