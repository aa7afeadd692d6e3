// The title and the grey line under it that open every account form.
import { View } from 'react-native';

import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

export function FormHeading({
  title,
  subtitle,
  subtitleLines,
}: {
  title: string;
  subtitle: string;
  subtitleLines?: number;
}) {
  // A fragment, so the form's own spacing stays between its direct children.
  return (
    <>
      <Fonts
        message={title}
        fontSize={28}
        fontWeight="700"
        color={colors.dark}
        accessibilityRole="header"
      />
      <View style={{ height: s(4) }} />
      <Fonts
        message={subtitle}
        fontSize={14}
        fontWeight="400"
        color={colors.greyText}
        maxLines={subtitleLines}
      />
    </>
  );
}
