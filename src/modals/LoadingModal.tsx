// The busy overlay: while loading, a dark layer with a spinner takes every touch.
import { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useHighContrast } from '@/state/device/contrast';
import { colors } from '@/utils/colors';

export interface LoadingModalProps {
  isLoading: boolean;
  children?: ReactNode;
}

export function LoadingModal({ isLoading, children }: LoadingModalProps) {
  // On the dark layer the darkened orange of high contrast would fade: white stands out there.
  const spinner = useHighContrast() ? colors.white : colors.orange;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={isLoading ? 'none' : 'auto'}
        importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isLoading}
      >
        {children}
      </View>
      {isLoading ? (
        <View
          style={styles.layer}
          onStartShouldSetResponder={() => true}
          accessibilityRole="progressbar"
          accessibilityLabel="Carregando"
          accessibilityState={{ busy: true }}
        >
          <ActivityIndicator size="large" color={spinner} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
