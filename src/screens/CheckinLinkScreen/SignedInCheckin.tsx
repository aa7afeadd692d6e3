// The check-in of a signed-in participant from a check-in address: sent once when the page
// opens, and the backend's answer shown.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import type { AppNavigation } from '@/routes/types';
import { useColors } from '@/state/device/contrast';
import { useCheckIn, useKeptCheckinDelivery } from '@/state/queries/attendance';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import type { CheckinCode } from '@/utils/checkinCode';
import { colors } from '@/utils/colors';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { useMounted } from '@/utils/useMounted';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

interface Props {
  user: User;
  checkin: CheckinCode;
  /**
   * When the code was read, not when the request goes out; a retry sends the same value.
   */
  readAt: Date;
  /** The session has ended on the backend: the check-in waits for a new login. */
  onSignInAgain: () => void;
}

export function SignedInCheckin({ user, checkin, readAt, onSignInAgain }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const palette = useColors();
  const checkIn = useCheckIn(user.id);
  const sent = useRef(false);
  // A check-in kept for the network says so until it is sent, then shows the answer.
  const delivered = useKeptCheckinDelivery(checkin.talkId, checkIn.data?.kind === 'kept');

  const _send = () =>
    checkIn.mutate(
      { ...checkin, readAt },
      {
        onSuccess: (outcome) => {
          if (outcome.kind === 'reauth' && mounted.current) onSignInAgain();
        },
        onError: (error) => debugLog('Erro ao registrar presença: ', describeError(error)),
      },
    );

  useEffect(() => {
    // Once per page, though an effect may run twice.
    if (sent.current) return;
    sent.current = true;
    _send();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const outcome = delivered ?? checkIn.data;
  if (checkIn.isPending || (!checkIn.isSuccess && !checkIn.isError) || outcome?.kind === 'reauth') {
    return (
      <View accessibilityLiveRegion="polite">
        <ActivityIndicator
          size="large"
          color={palette.orangeInk}
          accessibilityLabel="Registrando presença"
        />
      </View>
    );
  }
  if (checkIn.isError) {
    return (
      <>
        <Fonts
          message="Não foi possível registrar a presença. Tente de novo."
          fontSize={16}
          textAlign="center"
          color={colors.redText}
          accessibilityRole="alert"
        />
        <CustomOutlinedButton text="Tentar de novo" width="100%" onPressed={_send} />
      </>
    );
  }
  const refused = outcome?.kind === 'refused';
  return (
    <>
      <Fonts
        message={outcome?.message ?? ''}
        fontSize={18}
        fontWeight="600"
        textAlign="center"
        color={refused ? colors.redText : colors.dark}
        accessibilityRole="alert"
      />
      <CustomOutlinedButton
        text="Minhas presenças"
        width="100%"
        onPressed={() => navigation.push('AttendanceScreen', { userId: handParticipant(user) })}
      />
    </>
  );
}
