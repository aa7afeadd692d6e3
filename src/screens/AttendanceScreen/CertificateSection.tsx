// "Certificado de participação": the download once the organisers release it, or why not yet.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '@/state/device/contrast';
import { useCertificates, useDownloadCertificate } from '@/state/queries/attendance';
import { colors } from '@/utils/colors';
import { failureText } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { hoursText } from '@/utils/hours';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { showToast } from '@/widgets/Toast';

/** Why the certificate's hours may be fewer than the time present listed above. */
const HOURS_DIFFER =
  'A carga horária conta só as palestras já encerradas quando o certificado foi emitido e em que ' +
  'a presença cobriu a parte exigida de cada uma; o total acima soma todas as presenças ' +
  'registradas.';

export function CertificateSection({
  userId,
  presentMinutes,
}: {
  /**
   * Selects whose certificate state is asked for; the download hook below takes no id.
   */
  userId: string;
  /** The "Total" of the presences, beside which the certified hours are read. */
  presentMinutes: number;
}) {
  const { data: state, error, isPending, isFetching, refetch } = useCertificates(userId);
  const download = useDownloadCertificate();
  const palette = useColors();
  // The participation certificate is preferred, and the first of another kind stands in for it.
  // This is undefined before the release and also when the released list is empty, so both cases
  // fall to the message branch below.
  const participation = state?.released
    ? (state.certificates.find((one) => one.tipo === 'participacao') ?? state.certificates[0])
    : undefined;

  let body;
  if (isPending) {
    body = (
      <ActivityIndicator color={palette.orangeInk} accessibilityLabel="Carregando certificado" />
    );
  } else if (participation) {
    // The explanation of the hours appears on any difference from the presences' total: 60
    // certified minutes beside 150 present show it, 150 beside 150 do not.
    body = (
      <>
        <Fonts
          message={`Carga horária: ${hoursText(participation.minutos)}`}
          fontSize={16}
          color={colors.deepBlue}
        />
        {participation.minutos !== presentMinutes ? (
          <Fonts message={HOURS_DIFFER} fontSize={14} color={colors.greyText} />
        ) : null}
        <Fonts
          message={`Código de validação: ${participation.codigo}`}
          fontSize={14}
          color={colors.deepBlue}
        />
        <CustomOutlinedButton
          text="Baixar certificado (PDF)"
          accessibilityLabel="Baixar Certificado de participação (PDF)"
          width="100%"
          busy={download.isPending}
          onPressed={() =>
            download.mutate(undefined, {
              // A download can fail in two ways. The mutation may resolve with success false, and
              // then the result's own message is shown; or it may throw, and then onError shows a
              // fixed text. A success raises no toast here.
              onSuccess: (result) => {
                if (!result.success) showToast(result.message, 'error');
              },
              onError: () =>
                showToast('Não foi possível salvar o certificado no aparelho.', 'error'),
            })
          }
        />
      </>
    );
  } else if (state) {
    // Covers a certificate not yet released and a release that holds none for this participant.
    // The fallback uses || so that an empty message is replaced as well as an absent one.
    const message = state.message || 'Você não tem presenças que contem para o certificado.';
    body = <Fonts message={message} fontSize={16} color={colors.greyText} />;
  } else {
    // No state is held and nothing is pending, so the first request failed. A refresh that fails
    // later keeps the earlier state and stays in the branches above. The button's label names the
    // certificate, to tell it apart from the page's other "Tentar novamente".
    body = (
      <>
        <Fonts message={error ? failureText(error) : ''} fontSize={16} color={colors.greyText} />
        <CustomOutlinedButton
          text="Tentar novamente"
          accessibilityLabel="Carregar o certificado novamente"
          width="100%"
          busy={isFetching}
          onPressed={() => void refetch()}
        />
      </>
    );
  }

  return (
    <View style={styles.section}>
      <Fonts
        message="Certificado de participação"
        fontSize={18}
        fontWeight="700"
        color={colors.deepBlue}
        accessibilityRole="header"
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({ section: { gap: s(10), marginTop: s(8) } });
