// How many checked in to the talk and rated it, for administrators only.
import { useAttendanceCounts } from '@/state/queries/attendance';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';

export function AttendanceCount({ talkId, isAdmin }: { talkId: string; isAdmin: boolean }) {
  // The hook runs on every render, since hooks may not follow an early return; it is told through
  // `isAdmin` whether the counts are wanted.
  const row = useAttendanceCounts(isAdmin).data?.find((one) => one.talk.id === talkId);
  // Nothing shows until a row for this talk exists. One rating reads "12 (1 avaliação)", none
  // reads "12 (0 avaliações)".
  if (!isAdmin || !row) return null;
  return (
    <Fonts message="Presenças registradas: " fontSize={16} fontWeight="700" color={colors.deepBlue}>
      <Fonts
        message={`${row.presencas} (${row.avaliacoes} ${row.avaliacoes === 1 ? 'avaliação' : 'avaliações'})`}
        fontSize={16}
        color={colors.deepBlue}
      />
    </Fonts>
  );
}
