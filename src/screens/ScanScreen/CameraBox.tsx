// The camera square of the scan tab, or what stands in for it until the camera may be used.
import { StyleSheet, View } from 'react-native';

import { type Barcode, QrCamera, useCameraPermission } from '@/platform/camera';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { ScanGuide } from '@/widgets/ScanGuide';

/**
 * Only 'granted' mounts the camera, so no report can arrive in another state. 'checking' has its
 * own sentence and any other status gets the explanation, both with the permission button. The
 * guide comes after the camera in the tree and is therefore drawn over it.
 */
export function CameraBox({ onReport }: { onReport: (barcodes: Barcode[]) => void }) {
  const permission = useCameraPermission();
  if (permission.status === 'granted') {
    return (
      <View style={styles.cameraBox} accessibilityRole="image" accessibilityLabel="Câmera">
        <QrCamera onReport={onReport} style={StyleSheet.absoluteFill} />
        <ScanGuide />
      </View>
    );
  }
  return (
    <View style={[styles.cameraBox, styles.cameraMessage]}>
      <Fonts
        message={
          permission.status === 'checking'
            ? 'Iniciando a câmera...'
            : 'Precisamos da câmera para ler o QR Code de outros participantes.'
        }
        fontSize={14}
        color={colors.white}
        textAlign="center"
        maxLines={4}
      />
      <View style={{ height: s(16) }} />
      <CustomOutlinedButton
        text="Permitir câmera"
        onPressed={permission.request}
        height={s(44)}
        textStyle={{ fontSize: 14, fontWeight: '600' }}
        accessibilityLabel="Permitir câmera"
      />
    </View>
  );
}

/**
 * Both versions use the same square, so the page does not shift when permission arrives.
 * `overflow: 'hidden'` clips the absolutely filled camera to the rounded corners.
 */
const styles = StyleSheet.create({
  cameraBox: {
    width: s(250),
    height: s(250),
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.black,
  },
  cameraMessage: { alignItems: 'center', justifyContent: 'center', padding: 20 },
});
