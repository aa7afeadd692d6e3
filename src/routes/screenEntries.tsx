// Each screen is opened with ids; its entry reads the records they name from the cache and
// hands them to the screen. A record that cannot be found (history of an earlier session)
// sends the participant to the login, which opens the feed of whoever is signed in.
import { useQueries } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';

import type { User } from '@/models/User';
import { clearAndOpen } from '@/routes/navigation';
import type { ScreenName, ScreenProps } from '@/routes/types';
import { AttendanceScreen } from '@/screens/AttendanceScreen';
import { ChangesScreen } from '@/screens/ChangesScreen';
import { CheckinCodesScreen } from '@/screens/CheckinCodesScreen';
import { CheckinLinkScreen } from '@/screens/CheckinLinkScreen';
import { DeleteAccountScreen } from '@/screens/DeleteAccountScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { MyConnectionsScreen } from '@/screens/MyConnectionsScreen';
import { ChangePasswordScreen } from '@/screens/password/ChangePasswordScreen';
import { PostsScreen } from '@/screens/posts_admin/PostsScreen';
import { ProfileEditScreen } from '@/screens/profile/ProfileEditScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { UserProfileScreen } from '@/screens/profile/UserProfileScreen';
import { ReceivedConnectionsScreen } from '@/screens/ReceivedConnectionsScreen';
import { RoomCodeScreen } from '@/screens/RoomCodeScreen';
import { ScanScreen } from '@/screens/ScanScreen';
import { ScheduleScreen } from '@/screens/ScheduleScreen';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { SpeakerScreen } from '@/screens/SpeakerScreen';
import { TalkScreen } from '@/screens/TalkScreen';
import { useColors } from '@/state/device/contrast';
import { contactQuery, handedQuery } from '@/state/savedCopy/handedRecords';
import { CentredPage } from '@/widgets/CentredPage';

import { OrganiserScreen } from './OrganiserEntry';

/**
 * Turns the ids in a route's params into participant records before a screen is drawn. Each entry
 * builds a list of queries and gives it to `Records`, which runs them, shows a spinner until they
 * have answered, and then calls the entry's function with the records in the same order. The first
 * full set is kept in state, so later query results no longer reach the screen. A record that is
 * not found before that point resets the stack instead, and the screen is never drawn.
 */
type Wanted = ReturnType<typeof handedQuery> | ReturnType<typeof contactQuery> | undefined;

/** The records named by `wanted` (undefined where none is wanted), once all are read. */
function Records({
  wanted,
  children,
}: {
  /**
   * Position matters: the entry destructures the records in this order, so an unwanted record
   * stays in the list as undefined instead of being left out.
   */
  wanted: Wanted[];
  children: (records: (User | undefined)[]) => ReactElement;
}) {
  // One query per record, though a screen may be handed the same participant twice.
  const asked = [
    ...new Map(wanted.flatMap((q) => (q ? [[q.queryKey.join('/'), q]] : []))).values(),
  ];
  // Undefined until every wanted record has been read once; from then on it is the only source of
  // the records for as long as this component stays mounted.
  const [held, setHeld] = useState<(User | undefined)[]>();
  const palette = useColors();
  // Each answer is a participant, or null when none stands in.
  const results = useQueries({ queries: asked }) as { isPending: boolean; data?: User | null }[];
  const pending = results.some((result) => result.isPending);
  // A query that ended without a participant counts, whether it answered null or failed, and one
  // is enough even while others are still pending. An undefined place in `wanted` is never asked
  // for, so it cannot be missing. Once records are held, a query that loses its data no longer
  // sends anyone away.
  const missing = held === undefined && results.some((r) => !r.isPending && !r.data);
  // Navigation changes state outside this component, so it waits for the effect instead of running
  // during render. Depending on the boolean alone keeps later renders from resetting the stack
  // again.
  useEffect(() => {
    if (missing) clearAndOpen('/login_screen');
  }, [missing]);
  // The spinner also covers `missing`, because the render before the reset would otherwise call
  // the entry with an absent record. With nothing to ask for, both flags are false and the screen
  // is drawn at once.
  if (held === undefined && (pending || missing)) {
    return (
      <CentredPage>
        <ActivityIndicator size="large" color={palette.orangeInk} accessibilityLabel="Carregando" />
      </CentredPage>
    );
  }
  // A screen keeps the records it was opened with, as it would keep constructor values: a later
  // screen handing on a fresher record of the same id does not redraw it.
  const records =
    held ??
    wanted.map((query) => {
      if (!query) return undefined;
      // Results follow `asked`, which can be shorter than `wanted`, so the place is found by key.
      // For the same id twice, `asked` has one query and both records come from `results[0]`. The
      // key must be joined just as it is for the map above.
      const at = asked.findIndex((one) => one.queryKey.join('/') === query.queryKey.join('/'));
      return results[at].data ?? undefined;
    });
  // Setting state during render makes React render again at once with the held records. The guard
  // is what stops this from looping.
  if (held === undefined) setHeld(records);
  return children(records);
}

/**
 * An absent id gives no query at all, so it passes through as an undefined record and does not
 * lead to the login.
 */
const handed = (id: string | undefined) => (id === undefined ? undefined : handedQuery(id));

type Entries = { [K in ScreenName]?: (props: ScreenProps<K>) => ReactElement };

/**
 * `satisfies` checks each entry against its own screen's params while keeping the exact set of
 * keys. The `!` marks rest on `Records`, which draws nothing until every record asked for is
 * found; they hold only where the id is always present.
 */
export const ENTRIES = {
  HomeScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <HomeScreen user={user!} fade={params.fade} />}
    </Records>
  ),
  ScheduleScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <ScheduleScreen user={user!} fade={params.fade} />}
    </Records>
  ),
  ScanScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <ScanScreen user={user!} fade={params.fade} />}
    </Records>
  ),
  ProfileScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <ProfileScreen user={user!} fade={params.fade} />}
    </Records>
  ),
  // An address read back gives both ids the same value, so one query then fills both records.
  SettingsScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId), handed(params.secondUserId)]}>
      {([user, secondUser]) => (
        <SettingsScreen user={user} secondUser={secondUser!} fade={params.fade} />
      )}
    </Records>
  ),
  ChangePasswordScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId), handed(params.secondUserId)]}>
      {([user, secondUser]) => <ChangePasswordScreen user={user} secondUser={secondUser!} />}
    </Records>
  ),
  ProfileEditScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId), handed(params.secondUserId)]}>
      {([user, secondUser]) => (
        <ProfileEditScreen origin={params.origin} user={user!} secondUser={secondUser!} />
      )}
    </Records>
  ),
  MyConnectionsScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId), handed(params.scannedUserId)]}>
      {([user, scannedUser]) => (
        <MyConnectionsScreen origin={params.origin} user={user!} scannedUser={scannedUser!} />
      )}
    </Records>
  ),
  PostsScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <PostsScreen user={user!} postId={params.postId} />}
    </Records>
  ),
  TalkScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <TalkScreen talkId={params.talkId} user={user!} />}
    </Records>
  ),
  OrganiserScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <OrganiserScreen user={user!} section={params.section} />}
    </Records>
  ),
  SpeakerScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <SpeakerScreen speakerId={params.speakerId} user={user!} />}
    </Records>
  ),
  ReceivedConnectionsScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <ReceivedConnectionsScreen user={user!} />}
    </Records>
  ),
  DeleteAccountScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <DeleteAccountScreen user={user!} />}
    </Records>
  ),
  AttendanceScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <AttendanceScreen user={user!} />}
    </Records>
  ),
  CheckinCodesScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <CheckinCodesScreen user={user!} />}
    </Records>
  ),
  RoomCodeScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => <RoomCodeScreen user={user!} talkId={params.talkId} />}
    </Records>
  ),
  // `userId` is left out when the link is opened signed out. `wanted` is then `[undefined]`, and
  // the screen is drawn immediately with no user, hence no `!` here.
  CheckinLinkScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>
      {([user]) => (
        <CheckinLinkScreen
          talkId={params.talkId}
          signature={params.signature}
          user={user}
          lidoEm={params.lidoEm}
        />
      )}
    </Records>
  ),
  ChangesScreen: ({ route: { params } }) => (
    <Records wanted={[handed(params.userId)]}>{([user]) => <ChangesScreen user={user!} />}</Records>
  ),
  // The id belongs to the contact shown, so it is looked up with `contactQuery`, matching the
  // `handContact` that stores it when the address is read. No signed-in participant is needed.
  UserProfileScreen: ({ route: { params } }) => (
    <Records wanted={[contactQuery(params.shownUserId)]}>
      {([shownUser]) => <UserProfileScreen shownUser={shownUser!} origin={params.origin} />}
    </Records>
  ),
} satisfies Entries;
