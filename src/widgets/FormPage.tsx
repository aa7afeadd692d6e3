// The page of the account forms: a cream page, its top bar, and a scrolling form where a tap
// outside the fields puts the keyboard away.
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';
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
    <View style={styles.page}>
      {appBar}
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <KeyboardDismissArea style={[styles.form, formStyle]}>{children}</KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  scroll: { flexGrow: 1 },
  form: { flex: 1, paddingHorizontal: s(24), paddingTop: s(16), paddingBottom: s(32) },
});
