// Screens whose code is a separate script, fetched ahead of time or when first opened, so the
// first paint waits for none of them. Once fetched, they draw at once, like any other screen.
import { type ComponentProps, type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugLog } from '@/platform/log';
import { onNetworkReturn } from '@/platform/networkReturn';
import { useColors } from '@/state/device/contrast';
import { CentredPage } from '@/widgets/CentredPage';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

// Each screen keeps its own props; `any` lets one record hold them all.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screens = Record<string, ComponentType<any>>;

/**
 * Screens drawn from the module that `load` fetches, once for all of them; each is named by its
 * export. `preload` fetches it ahead of time; it rejects when the fetch failed (the next attempt
 * fetches again).
 */
export function lazyScreensFrom<M extends Screens>(load: () => Promise<M>) {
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

  function lazyScreen<K extends keyof M & string>(name: K): ComponentType<ComponentProps<M[K]>> {
    function Screen(props: ComponentProps<M[K]>) {
      const [status, setStatus] = useState<'loading' | 'failed' | 'loaded'>('loading');
      const palette = useColors();
      // Runs again when a retry sets the status back to loading.
      useEffect(() => {
        if (loaded || status !== 'loading') return;
        let live = true;
        preload().then(
          () => live && setStatus('loaded'),
          (error: unknown) => {
            debugLog(`Tela ${name} não carregada: `, error);
            if (live) setStatus('failed');
          },
        );
        return () => {
          live = false;
        };
      }, [status]);

      // A script that failed for want of a network is fetched again once it returns.
      useEffect(() => {
        if (status !== 'failed') return;
        return onNetworkReturn(() => setStatus('loading'));
      }, [status]);

      if (loaded) {
        const Loaded = loaded[name];
        return <Loaded {...props} />;
      }
      if (status === 'failed') {
        return (
          <CentredPage message="Erro de conexão">
            <View style={styles.gap} />
            <CustomOutlinedButton
              text="Tentar novamente"
              onPressed={() => setStatus('loading')}
              width="100%"
              textStyle={{ fontSize: 16, fontWeight: '600' }}
            />
          </CentredPage>
        );
      }
      return (
        <CentredPage>
          <ActivityIndicator
            size="large"
            color={palette.orangeInk}
            accessibilityLabel="Carregando"
          />
        </CentredPage>
      );
    }
    Screen.displayName = name;
    return Screen;
  }

  return { lazyScreen, preload };
}

const styles = StyleSheet.create({
  gap: { height: 24 },
});
