// The frame of a page that shows one record of the backend: its back bar, then the record, or
// while it loads a spinner, or the reason there is none (with a retry when a load failed).
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '@/state/device/contrast';
import { colors } from '@/utils/colors';
import { failureText } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { BackBar } from '@/widgets/BackBar';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { DetailPage } from '@/widgets/DetailPage';

export interface RecordPageProps {
  /** The record's content, once there is one. */
  children: ReactNode | null;
  pending: boolean;
  error: Error | null;
  /** Shown when the load ended with no record. */
  missing: string;
  loadingLabel: string;
  onRetry: () => void;
  /** Run by the back control when no screen lies below. */
  whenAlone: () => void;
}

export function RecordPage(props: RecordPageProps) {
  const { children, pending, error } = props;
  const palette = useColors();
  let content: ReactNode = children;
  if (content === null && pending) {
    content = (
      <ActivityIndicator
        size="large"
        color={palette.orangeInk}
        accessibilityLabel={props.loadingLabel}
        style={styles.state}
      />
    );
  } else if (content === null) {
    content = (
      <View style={styles.state}>
        <Fonts
          message={error ? failureText(error) : props.missing}
          fontSize={16}
          color={colors.greyText}
          textAlign="center"
        />
        {error ? (
          <CustomOutlinedButton text="Tentar novamente" width="100%" onPressed={props.onRetry} />
        ) : null}
      </View>
    );
  }
  return (
    <DetailPage
      bar={
        <BackBar
          icon="assets/icons/angle-left-orange.png"
          iconSize={s(28)}
          whenAlone={props.whenAlone}
        />
      }
    >
      {content}
    </DetailPage>
  );
}

const styles = StyleSheet.create({
  state: { flex: 1, justifyContent: 'center', padding: s(24), gap: s(24) },
});
