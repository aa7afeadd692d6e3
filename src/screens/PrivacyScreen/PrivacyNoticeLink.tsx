// The underlined link that opens "Política de privacidade", on the welcome screen and at sign-up.
import { useNavigation } from '@react-navigation/native';

import type { AppNavigation } from '@/routes/types';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';

export function PrivacyNoticeLink() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Fonts
      message="Política de privacidade"
      fontSize={14}
      fontWeight="600"
      color={colors.link}
      decoration="underline"
      decorationColor={colors.link}
      accessibilityRole="link"
      onPress={() => navigation.push('PrivacyScreen')}
    />
  );
}
