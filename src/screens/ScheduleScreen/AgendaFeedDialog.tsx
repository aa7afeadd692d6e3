// "Assinar no calendário": the private feed of the participant's favourites, as a link any
// calendar app subscribes to (copied or opened), and a new link that retires the old one.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LIGHT_BACKDROP } from '@/modals/accountDialog';
import { showDialog } from '@/modals/DialogHost';
import { copyText } from '@/platform/clipboard';
import { launchUrl } from '@/platform/links';
import { debugLog } from '@/platform/log';
import { useAgendaFeed, useRenewAgendaFeed } from '@/state/queries/agenda';
import { colors } from '@/utils/colors';
import { Fonts, montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { failureText } from '@/utils/errors';

/**
 * Serves both as the visible heading and as the label of the dialog.
 */
const TITLE = 'Assinar no calendário';

/**
 * The body follows the state of the feed query, while the outcome of copying, opening or renewing
 * goes to a separate status line. A message therefore stays visible when the body changes, until
 * the next one replaces it.
 */
function FeedCard({ close }: { close: () => void }) {
  const feed = useAgendaFeed();
  const renew = useRenewAgendaFeed();
  const mounted = useMounted();
  const [status, setStatus] = useState<string | undefined>();
  // Undefined while loading, after a failed first load, and when the answer has no webcal link;
  // the branches below tell these apart.
  const link = feed.data?.webcal;

  // The actions finish later, perhaps after the card has been closed, so the status is set only
  // while it is still mounted.
  function tell(text: string) {
    if (mounted.current) setStatus(text);
  }

  // Catches its own failure because the button starts it with void and nobody else would handle a
  // rejection. The advice to copy by hand works because the link is drawn as selectable text.
  async function _copy(text: string) {
    try {
      await copyText(text);
      tell('Link copiado.');
    } catch (error) {
      debugLog('Erro ao copiar o link da agenda: ', error);
      tell('Não foi possível copiar o link. Selecione-o e copie à mão.');
    }
  }

  // If the launch fails, the participant is pointed to copying the link, which needs no app
  // registered for it.
  async function _open(text: string) {
    try {
      await launchUrl(text);
    } catch (error) {
      debugLog('Erro ao abrir o link da agenda: ', error);
      tell('Nenhum aplicativo de calendário abriu o link. Copie-o e cole no seu calendário.');
    }
  }

  // Uses mutate with callbacks, so a failure arrives in onError and no try block is needed. The
  // button shows as busy while the request is pending.
  function _renew() {
    renew.mutate(undefined, {
      onSuccess: () => tell('Novo link criado; o anterior deixou de funcionar.'),
      onError: (error) => tell(failureText(error)),
    });
  }

  // The order of the branches matters. The link is also undefined while loading and after a
  // failure, so testing it first would claim that the server has no feed. By the last branch it is
  // known to be a string.
  let body;
  if (feed.isPending) {
    body = (
      <ActivityIndicator color={colors.orange} accessibilityLabel="Carregando link da agenda" />
    );
  } else if (feed.error) {
    body = (
      <>
        <Fonts message={feed.error.message} fontSize={14} color={colors.redText} />
        <CustomOutlinedButton
          text="Tentar novamente"
          variant="outlined"
          height={s(44)}
          onPressed={() => void feed.refetch()}
        />
      </>
    );
  } else if (link === undefined) {
    body = (
      <Fonts
        message="Este servidor não oferece a assinatura da agenda. Use “Exportar minha agenda”."
        fontSize={14}
        color={colors.dark}
      />
    );
  } else {
    body = (
      <>
        <Fonts
          message="O calendário acompanha suas palestras favoritas, com mudanças e cancelamentos. Quem tiver este link vê sua agenda: não o compartilhe."
          fontSize={14}
          color={colors.dark}
        />
        <Text
          style={styles.link}
          selectable
          allowFontScaling={false}
          accessibilityLabel={`Link da agenda: ${link}`}
        >
          {link}
        </Text>
        <CustomOutlinedButton
          text="Abrir no calendário"
          height={s(44)}
          textStyle={{ color: colors.dark, fontWeight: '600' }}
          onPressed={() => void _open(link)}
        />
        <CustomOutlinedButton
          text="Copiar link"
          variant="outlined"
          height={s(44)}
          onPressed={() => void _copy(link)}
        />
        <CustomOutlinedButton
          text="Gerar novo link"
          variant="outlined"
          height={s(44)}
          busy={renew.isPending}
          onPressed={_renew}
        />
      </>
    );
  }

  // The status sits below the body and has the alert role, so that screen readers can announce it;
  // nothing is drawn until there is a text.
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <Fonts
        message={TITLE}
        fontSize={18}
        fontWeight="600"
        color={colors.dark}
        accessibilityRole="header"
      />
      {body}
      {status ? (
        <Fonts message={status} fontSize={14} color={colors.dark} accessibilityRole="alert" />
      ) : null}
      <CustomOutlinedButton text="Fechar" variant="outlined" height={s(44)} onPressed={close} />
    </View>
  );
}

/**
 * Passes on the function that showDialog returns. The card gets its own close for the "Fechar"
 * button, and a tap on the backdrop dismisses the dialog as well.
 */
export function showAgendaFeedDialog(): () => void {
  return showDialog((close) => <FeedCard close={close} />, {
    label: TITLE,
    dismissOnBackdrop: true,
    backdropColor: LIGHT_BACKDROP,
  });
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 20, gap: s(12) },
  link: { fontFamily: montserrat('400'), fontSize: 13, color: colors.deepBlue },
});
