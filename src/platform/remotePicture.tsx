// A picture from the network that fills its box, cropped, reporting how its load goes.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface RemotePictureProps {
  uri: string;
  testID?: string;
  onLoadStart: () => void;
  /** Bytes received and expected; a total of 0 means it is not announced. */
  onProgress: (progress: { loaded: number; total: number }) => void;
  onLoad: () => void;
  onError: (event: { error: string }) => void;
}

export function RemotePicture({ uri, ...props }: RemotePictureProps) {
  return <Image source={{ uri }} contentFit="cover" style={StyleSheet.absoluteFill} {...props} />;
}
