// The page of the account forms: a detail page whose content is a scrolling form, where a tap
// outside the fields puts the keyboard away.
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { s } from '@/utils/scale';
import { DetailPage } from '@/widgets/DetailPage';
import { KeyboardDismissArea } from '@/widgets/KeyboardDismissArea';

export function FormPage({
  appBar,
  children,
  scrollRef,
  formStyle,
}: {
  appBar: ReactNode;
  children: ReactNode;
  scrollRef?: Ref<ScrollView>;
  /** Overrides of the form's padding. */
  formStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <DetailPage bar={appBar}>
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <KeyboardDismissArea style={[styles.form, formStyle]}>{children}</KeyboardDismissArea>
      </ScrollView>
    </DetailPage>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  form: { flex: 1, paddingHorizontal: s(24), paddingTop: s(16), paddingBottom: s(32) },
});
