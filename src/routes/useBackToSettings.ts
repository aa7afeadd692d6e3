// Pages opened from the settings lead back to them when nothing lies below (an address opened
// directly in the browser).
import { useNavigation } from '@react-navigation/native';

import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/savedCopy/handedRecords';

export function useBackToSettings(user: User): () => void {
  const navigation = useNavigation<AppNavigation>();
  return () =>
    navigation.replace('SettingsScreen', {
      userId: handParticipant(user),
      secondUserId: handParticipant(user),
    });
}
