// The attendance entries of the settings list, shown only when the backend records presences;
// "Códigos de presença" only to administrators.
import { useNavigation } from '@react-navigation/native';

import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { useAttendanceCounts, usePresences } from '@/state/queries/attendance';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { useIsAdmin } from '@/state/session/session';

import { SettingsRow } from './SettingsRows';

export function AttendanceRows({ user }: { user: User }) {
  const { isAdmin } = useIsAdmin(user);
  const navigation = useNavigation<AppNavigation>();
  const presences = usePresences(user.id);
  const counts = useAttendanceCounts(isAdmin);
  // A failed load still shows the entry: its page says what went wrong and retries.
  const offered = presences.data !== null && !presences.isPending;
  return (
    <>
      {offered ? (
        <SettingsRow
          text="Minhas presenças"
          onPress={() => navigation.push('AttendanceScreen', { userId: handParticipant(user) })}
        />
      ) : null}
      {isAdmin && counts.data ? (
        <SettingsRow
          text="Códigos de presença"
          onPress={() => navigation.push('CheckinCodesScreen', { userId: handParticipant(user) })}
        />
      ) : null}
    </>
  );
}
