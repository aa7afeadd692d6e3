// For administrators in the browser: the way into the organisers' console.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { readAdminFlag } from '@/state/session/session';

import { SettingsRow } from './SettingsRows';

export function OrganiserEntry({ user }: { user: User }) {
  const navigation = useNavigation<AppNavigation>();
  const [isAdmin, setIsAdmin] = useState(false);
  useEffect(() => {
    let live = true;
    void readAdminFlag(user).then((admin) => live && setIsAdmin(admin));
    return () => {
      live = false;
    };
  }, [user]);
  // The console's programme upload reads a file the browser offers.
  if (!isAdmin || Platform.OS !== 'web') return null;
  return (
    <SettingsRow
      text="Organização do evento"
      onPress={() =>
        navigation.push('OrganiserScreen', {
          userId: handParticipant(user),
          section: 'programacao',
        })
      }
    />
  );
}
