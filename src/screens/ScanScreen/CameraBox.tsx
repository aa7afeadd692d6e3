// The camera square of the scan tab, or what stands in for it until the camera may be used.
import { StyleSheet, View } from 'react-native';

import { type Barcode, QrCamera, useCameraPermission } from '@/platform/camera';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { ScanGuide } from '@/widgets/ScanGuide';

/**
 * Holds a text for each state in which the camera cannot be used. 'checking' is left out because
 * it is still undecided and has its own text below.
 */
const NO_CAMERA: Record<'denied' | 'blocked' | 'absent', string> = {
  denied: 'Precisamos da câmera para ler o QR Code de outros participantes.',
  blocked:
    'O acesso à câmera está bloqueado. Libere a câmera nas configurações do navegador ou do aparelho e toque em "Permitir câmera".',
  absent: 'Nenhuma câmera foi encontrada neste aparelho.',
};

export interface CameraBoxProps {
  /**
   * Passed straight to the camera view, so it can fire repeatedly for a code that stays in view;
   * the caller has to filter the repeats.
   */
  onReport: (barcodes: Barcode[]) => void;
  /** The other way to connect: showing the own code to the other participant. */
  onShowOwnCode: () => void;
}

/**
 * Chooses by permission status: 'granted' mounts the live camera, any other status shows a message
 * in a square of the same size. The ask button is missing only for 'absent', and the own-code
 * button only for 'checking'. A 'denied' camera therefore offers both, a missing one just the own
 * code.
 */
export function CameraBox({ onReport, onShowOwnCode }: CameraBoxProps) {
  const permission = useCameraPermission();
  // QrCamera is mounted in this branch alone, so no report can arrive before permission is
  // granted.
  if (permission.status === 'granted') {
    return (
      <View style={styles.cameraBox} accessibilityRole="image" accessibilityLabel="Câmera">
        <QrCamera onReport={onReport} style={StyleSheet.absoluteFill} />
        <ScanGuide />
      </View>
    );
  }
  // 'granted' has already returned, so with 'checking' handled apart, each status left has an
  // entry in NO_CAMERA.
  const { status } = permission;
  return (
    <View style={styles.column}>
      <View style={[styles.cameraBox, styles.cameraMessage]} accessibilityLiveRegion="polite">
        <Fonts
          message={status === 'checking' ? 'Iniciando a câmera...' : NO_CAMERA[status]}
          fontSize={14}
          color={colors.white}
          textAlign="center"
          maxLines={6}
        />
        {status === 'absent' ? null : (
          <>
            <View style={{ height: s(16) }} />
            <CustomOutlinedButton
              text="Permitir câmera"
              onPressed={permission.request}
              height={s(44)}
              textStyle={{ fontSize: 14, fontWeight: '600' }}
              accessibilityLabel="Permitir câmera"
            />
          </>
        )}
      </View>
      {status === 'checking' ? null : (
        <View style={styles.otherWay}>
          <Fonts
            message="Sem a câmera, peça para a outra pessoa ler o seu QR Code."
            fontSize={14}
            textAlign="center"
            maxLines={3}
          />
          <View style={{ height: s(12) }} />
          <CustomOutlinedButton
            text="Mostrar meu QR Code"
            onPressed={onShowOwnCode}
            height={s(44)}
            textStyle={{ fontSize: 14, fontWeight: '600' }}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The camera fills its box absolutely, so overflow 'hidden' is what clips the picture to the
 * rounded corners. otherWay repeats the box's width to keep the text below aligned with it.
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
  column: { alignItems: 'center' },
  otherWay: { width: s(250), marginTop: s(16), alignItems: 'center' },
});
