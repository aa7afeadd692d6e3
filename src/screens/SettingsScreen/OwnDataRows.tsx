// The participant's own data in the settings: a copy to download, and deleting the account.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { exportTextFile } from '@/platform/fileExport';
import { debugLog } from '@/platform/log';
import { useColors } from '@/state/device/contrast';
import { useDownloadOwnData } from '@/state/queries/ownData';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { showSnackBar, showToast } from '@/widgets/Toast';

import { SettingsRow } from './SettingsRows';

/**
 * Deleting is left to the caller through `onDeleteAccount`; the download is handled here from the
 * request to the saved file.
 */
export function OwnDataRows({ onDeleteAccount }: { onDeleteAccount: () => void }) {
  const mounted = useMounted();
  const palette = useColors();
  const download = useDownloadOwnData();

  const _downloadOwnData = async () => {
    // Once a render has the download as pending, further taps do nothing until it settles.
    if (download.isPending) return;
    const result = await download.mutateAsync();
    // The page may have been left while the answer was on its way. Then nothing more happens: no
    // toast and no file.
    if (!mounted.current) return;
    // Success alone isn't enough: `data` becomes the text of the file, so it must be a string. The
    // fixed text stands in only for a null or undefined `message`.
    if (!result.success || typeof result.data !== 'string') {
      showToast(result.message ?? 'Erro ao baixar seus dados.', 'error');
      return;
    }
    try {
      await exportTextFile({
        name: 'tavarelo-meus-dados.json',
        mimeType: 'application/json',
        uti: 'public.json',
        text: result.data,
      });
      // The export is awaited too, so `mounted` is asked again before telling the result.
      if (mounted.current) showToast('Cópia dos seus dados pronta.', 'success');
    } catch (error) {
      // The failure is logged even after the page is gone; only the message on screen depends on
      // `mounted`.
      debugLog('Erro ao salvar dados: ', error);
      if (mounted.current) showSnackBar('Não foi possível salvar a cópia dos seus dados.', 4000);
    }
  };

  return (
    <>
      <SettingsRow text="Baixar meus dados" onPress={() => void _downloadOwnData()} />
      {download.isPending && (
        <View style={styles.waiting} accessibilityLiveRegion="polite">
          <ActivityIndicator color={palette.orangeInk} accessibilityLabel="Preparando seus dados" />
          <Fonts
            message="Preparando a cópia dos seus dados…"
            fontSize={14}
            color={colors.greyText}
          />
        </View>
      )}
      <SettingsRow text="Excluir minha conta" onPress={onDeleteAccount} />
    </>
  );
}

const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', alignItems: 'center', gap: s(8), paddingBottom: s(8) },
});
