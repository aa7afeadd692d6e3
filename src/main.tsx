// Start-up: the stored participant (and, on the phone, the fonts) are ready before the first screen.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { User } from '@/models/User';
import { loadFonts } from '@/platform/fonts';
import { debugLog } from '@/platform/log';
import { lockPortrait } from '@/platform/orientation';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { hideStaticSplash, prepareSplashHandOff } from '@/platform/staticSplash';
import { MyApp } from '@/routes/MyApp';
import { preloadScreens } from '@/routes/screens';
import { loadContrast } from '@/state/device/contrast';
import { queryClient } from '@/state/queryClient';
import { dropSavedData, restoreSavedData } from '@/state/savedCopy/savedData';
import { loadStartUser } from '@/state/session/session';

async function startUp(): Promise<User | null> {
  // The first screen is drawn in the contrast the participant chose.
  const contrast = loadContrast();
  try {
    await loadFonts();
  } catch (error) {
    debugLog('Fontes não carregadas: ', error);
  }
  const user = await loadStartUser();
  preloadScreens(user !== null);
  await contrast;
  // The last good answers show at once, also with no network; with nobody signed in, a copy
  // that a sign-out cut short is removed.
  if (user !== null) await restoreSavedData(queryClient, user.id);
  else await dropSavedData();
  lockPortrait();
  return user;
}

export function main(): void {
  prepareSplashHandOff();
  const ready = startUp();
  registerServiceWorker();

  // The platform asks for the root component as soon as the bundle runs, so it is registered
  // at once; it shows MyApp only when the start-up steps have finished.
  function Root() {
    const [user, setUser] = useState<User | null | undefined>(undefined);
    useEffect(() => {
      let live = true;
      void ready.then((loaded) => {
        if (live) setUser(loaded);
      });
      return () => {
        live = false;
      };
    }, []);
    useEffect(() => {
      if (user !== undefined) hideStaticSplash();
    }, [user]);
    if (user === undefined) return <View style={{ flex: 1, backgroundColor: '#FFAB40' }} />;
    return <MyApp user={user} />;
  }

  registerRootComponent(Root);
}
