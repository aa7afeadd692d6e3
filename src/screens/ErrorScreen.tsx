// The full-screen error view with a retry button.
import { useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';

import { clearAndOpen } from '@/routes/navigation';
import type { AppNavigation, RetryTarget } from '@/routes/types';
import { useCurrentUser } from '@/state/session/session';
import { asset, assetSources, type AssetPath } from '@/utils/assets';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomAppBar } from '@/widgets/CustomAppBar';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { DetailPage } from '@/widgets/DetailPage';

export interface ErrorScreenProps {
  message: string;
  imagePath: string;
  /** The screen that failed, opened again in this one's place. */
  retry: RetryTarget;
}

function imageOf(path: string): AssetPath {
  return path in assetSources ? (path as AssetPath) : 'assets/images/error_conection.png';
}

export function ErrorScreen({ message, imagePath, retry }: ErrorScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const currentUser = useCurrentUser();

  const _retry = () => {
    if (!mounted.current) return;
    navigation.replace(retry.name, retry.params);
  };

  // Alone on the stack there is nothing to go back to: open the current participant's feed
  // (the route falls back to the login screen when nobody is signed in).
  const onBack = () => clearAndOpen('/home_screen', currentUser);

  return (
    <DetailPage bar={<CustomAppBar onBack={onBack} />}>
      <View style={styles.body}>
        <Image source={asset(imageOf(imagePath))} style={styles.image} resizeMode="contain" />
        <Fonts message="Sem conexão" fontSize={22} fontWeight="700" textAlign="center" />
        <View style={{ height: s(8) }} />
        <Fonts message={message} fontSize={16} textAlign="center" />
        <View style={{ height: s(24) }} />
        <CustomOutlinedButton
          text="Tentar novamente"
          onPressed={_retry}
          width="100%"
          textStyle={{ fontSize: 16, fontWeight: '600' }}
        />
      </View>
    </DetailPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  image: { width: s(300), height: s(300) },
});
