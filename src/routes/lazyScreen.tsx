// Screens whose code is a separate script, fetched ahead of time or when first opened, so the
// first paint waits for none of them. Once fetched, they draw at once, like any other screen.
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugLog } from '@/platform/log';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

/**
 * Screens drawn from the module that `load` fetches, once for all of them. `preload` fetches it
 * ahead of time; it rejects when the fetch failed (the next attempt fetches again).
 */
export function lazyScreensFrom<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function lazyScreen<P extends object>(
    name: string,
    pick: (module: M) => ComponentType<P>,
  ): ComponentType<P> {
    function Screen(props: P) {
      const [attempt, setAttempt] = useState(0);
      const [failed, setFailed] = useState(false);
      const [, setReady] = useState(false);
      useEffect(() => {
        if (loaded) return;
        let live = true;
        preload().then(
          () => live && setReady(true),
          (error: unknown) => {
            debugLog(`Tela ${name} não carregada: `, error);
            if (live) setFailed(true);
          },
        );
        return () => {
          live = false;
        };
      }, [attempt]);

      if (loaded) {
        const Loaded = pick(loaded);
        return <Loaded {...props} />;
      }
      return (
        <View style={styles.page}>
          {failed ? (
            <>
              <Fonts message="Erro de conexão" fontSize={16} textAlign="center" />
              <View style={styles.gap} />
              <CustomOutlinedButton
                text="Tentar novamente"
                onPressed={() => {
                  setFailed(false);
                  setAttempt((n) => n + 1);
                }}
                width="100%"
                textStyle={{ fontSize: 16, fontWeight: '600', color: colors.cream }}
              />
            </>
          ) : (
            <ActivityIndicator size="large" color={colors.orange} accessibilityLabel="Carregando" />
          )}
        </View>
      );
    }
    Screen.displayName = name;
    return Screen;
  }

  return { lazyScreen, preload };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.cream,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  gap: { height: 24 },
});
