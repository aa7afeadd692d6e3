// The screens of a signed-in participant, each as the stack draws it: from the ids it is opened
// with (see screens.tsx and screenEntries.tsx).
import { sendPendingOnReconnect } from '@/state/favorites/favoriteSync';
import { queryClient } from '@/state/queryClient';
import { startAttendanceNotices } from '@/widgets/attendanceNotices';

export { ENTRIES } from './screenEntries';

// What waits on the phone to be sent (check-ins, ratings, favourites) belongs to a signed-in
// participant, whose screens' script is fetched at start-up or as the login opens: it is sent
// from then on.
startAttendanceNotices(queryClient);
sendPendingOnReconnect(queryClient);
