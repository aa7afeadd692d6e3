// The details of one talk: full title (never cut) and description over a cream veil.
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';

import { showDialog } from '@/modals/DialogHost';
import type { Talk } from '@/models/Talk';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { addTalkToCalendar, canAddToCalendar } from '@/widgets/talkCalendar';

/**
 * Nine tenths opaque, so the page behind stays faintly visible.
 */
const CREAM_90 = 'rgba(255, 248, 240, 0.9)';

/**
 * Title and description share one scroll area limited to 55% of the window's height, 440 units on
 * a window of 800, and the buttons sit below it so they stay in reach. The description stops at
 * ten lines; the title has no limit. The calendar button appears only if `canAddToCalendar`
 * accepts the talk, and pressing it does not call `close`.
 */
function DetailsCard({ event, close }: { event: Talk; close: () => void }) {
  return (
    <View style={styles.card}>
      {/* A title too long for the screen scrolls rather than pushing the buttons away. */}
      <ScrollView style={{ maxHeight: Dimensions.get('window').height * 0.55 }}>
        <Fonts
          message={event.titulo || 'Título não disponível'}
          fontSize={24}
          fontWeight="700"
          color={colors.deepBlue}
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
      </ScrollView>
      <View style={{ height: s(20) }} />
      {canAddToCalendar(event) ? (
        <>
          <CustomOutlinedButton
            text="Adicionar ao calendário"
            variant="outlined"
            textStyle={{ color: colors.deepBlue }}
            width="100%"
            height={s(56)}
            onPressed={() => void addTalkToCalendar(event)}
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
  // The host hands `close` to the builder, and "Fechar" calls it; a tap on the backdrop closes the
  // dialog too. The label takes the full title with the same fallback as the heading, so an
  // untitled talk still gives the dialog a name.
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
