// The red line under a form field; announced when it appears.
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/utils/colors';
import { montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';

export function FormErrorLine({ message }: { message?: string }) {
  // Undefined and an empty string both draw nothing, so a valid field leaves no gap: the top
  // margin belongs to the text and goes with it.
  if (!message) return null;
  return (
    <Text
      allowFontScaling={false}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles.line}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: s(4), fontFamily: montserrat('400'), fontSize: 12, color: colors.redText },
});
