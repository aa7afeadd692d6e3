// "Política de privacidade": the notice in force, readable by anyone, signed in or not.
import { ScrollView, StyleSheet } from 'react-native';

import { clearAndOpen } from '@/routes/navigation';
import { usePrivacyNotice } from '@/state/queries/privacy';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { PrivacyText } from '@/widgets/PrivacyText';
import { RecordPage } from '@/widgets/RecordPage';

/**
 * Passes the query's state to the page frame and supplies the text once there is some. Nothing
 * here reads the session, and whenAlone starts again from the splash route, so the screen needs no
 * participant.
 */
export function PrivacyScreen() {
  const notice = usePrivacyNotice();
  // Text already held takes priority: if a later fetch fails while data is present, the error is
  // passed as null and the notice stays readable. The contact line appears only when the notice
  // has a contact.
  const shown = notice.data;
  return (
    <RecordPage
      pending={notice.isPending}
      error={shown ? null : notice.error}
      missing="A política de privacidade não está disponível no momento."
      loadingLabel="Carregando a política de privacidade"
      onRetry={() => void notice.refetch()}
      whenAlone={() => clearAndOpen('/splash_screen')}
    >
      {shown ? (
        // Focusable, so the keyboard scrolls the text too.
        <ScrollView
          focusable
          aria-label="Texto da política de privacidade"
          contentContainerStyle={styles.content}
        >
          <PrivacyText text={shown.text} />
          {shown.contact ? (
            <Fonts
              message={`Contato da organização: ${shown.contact}`}
              fontSize={14}
              color={colors.greyText}
              style={styles.contact}
            />
          ) : null}
        </ScrollView>
      ) : null}
    </RecordPage>
  );
}

/**
 * The larger bottom padding leaves room below the last line once the text is scrolled to its end.
 */
const styles = StyleSheet.create({
  content: { padding: s(24), paddingBottom: s(40) },
  contact: { marginTop: s(24) },
});
