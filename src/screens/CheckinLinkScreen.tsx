// The page a talk's check-in code opens in the browser, for any phone's camera. Signed in, the
// check-in goes the scanner's way (kept on the phone when offline); otherwise the link is kept
// through the login, which comes back here to complete it.
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { clearAndOpen, openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { keepCheckinForLogin } from '@/state/attendance/checkinAfterLogin';
import { checkinCodeOf } from '@/utils/checkinCode';
import { colors } from '@/utils/colors';
import { isoWithOffset } from '@/utils/dates';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { creamPanel } from '@/widgets/creamPanel';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

import { SignedInCheckin } from './CheckinLinkScreen/SignedInCheckin';

/**
 * talkId and signature come from the address and are unchecked at this point. Without user the
 * page offers the login; lidoEm is set when the page is opened again after one.
 */
export interface CheckinLinkScreenProps {
  talkId: string;
  signature: string;
  user?: User;
  /** When the link was opened, if before a login. */
  lidoEm?: string;
}

/**
 * The address is judged before the user, so a bad link says so at once instead of asking for a
 * login that could not help. A valid one goes to SignedInCheckin or, with nobody signed in, to
 * SignInFirst.
 */
export function CheckinLinkScreen({ talkId, signature, user, lidoEm }: CheckinLinkScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  // Falsy when the two parts do not make a check-in code. Memoised so that SignedInCheckin gets
  // the same object across renders while the address is unchanged.
  const checkin = useMemo(() => checkinCodeOf(talkId, signature), [talkId, signature]);
  // The function form runs on the first render alone, so the time of reading stays fixed however
  // long the page is open. After a login the earlier time comes in through lidoEm; taking the
  // current time again would record the end of the login instead.
  const [readAt] = useState(() => (lidoEm ? new Date(lidoEm) : new Date()));

  // With nobody signed in the login is pushed, and going back returns to this page. When the
  // session has ended it replaces the page, since the check-in cannot go on there.
  const _signIn = (how: 'push' | 'replace') => {
    // Must come before the navigation: the login reads what was kept in order to come back here.
    // The time is stored with its offset so that it still names the same instant when parsed
    // again.
    keepCheckinForLogin({ talkId, signature, lidoEm: isoWithOffset(readAt) });
    openRoute(navigation, how, '/login_screen');
  };

  return (
    <View style={styles.page}>
      <View style={styles.band}>
        <Fonts message="Tavarelo" fontSize={20} fontWeight="700" color={colors.dark} />
      </View>
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelBody}>
        <Fonts
          message="Registro de presença"
          fontSize={22}
          fontWeight="700"
          textAlign="center"
          accessibilityRole="header"
        />
        {!checkin ? (
          <Fonts
            message="Este endereço não é um código de presença válido."
            fontSize={18}
            textAlign="center"
          />
        ) : user ? (
          <SignedInCheckin
            user={user}
            checkin={checkin}
            readAt={readAt}
            onSignInAgain={() => _signIn('replace')}
          />
        ) : (
          <SignInFirst onSignIn={() => _signIn('push')} />
        )}
        <CustomOutlinedButton
          text="Abrir o Tavarelo"
          variant="outlined"
          width="100%"
          onPressed={() => clearAndOpen('/splash_screen')}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Sends nothing itself; the button leads to the login, and the check-in is made once the page
 * opens again with a user.
 */
function SignInFirst({ onSignIn }: { onSignIn: () => void }) {
  return (
    <>
      <Fonts
        message="Entre na sua conta para registrar esta presença. Depois de entrar, ela é registrada com a hora em que o código foi lido."
        fontSize={16}
        textAlign="center"
      />
      <CustomOutlinedButton text="Entrar" width="100%" onPressed={onSignIn} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.orange },
  band: { height: s(70), alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, ...creamPanel(30) },
  panelBody: { flexGrow: 1, padding: s(24), gap: s(20), alignItems: 'center' },
});
