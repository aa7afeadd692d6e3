// For administrators in the browser: the way into the organisers' console.
import { useNavigation } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { useIsAdmin } from '@/state/session/session';

import { SettingsRow } from './SettingsRows';

export function OrganiserEntry({ user }: { user: User }) {
  const navigation = useNavigation<AppNavigation>();
  const { isAdmin } = useIsAdmin(user);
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
