// The screens of a signed-in participant, but for the tools of toolScreens.ts (see screens.ts).
export { AttendanceScreen } from '@/screens/AttendanceScreen';
export { ChangesScreen } from '@/screens/ChangesScreen';
export { CheckinCodesScreen } from '@/screens/CheckinCodesScreen';
export { CheckinLinkScreen } from '@/screens/CheckinLinkScreen';
export { DeleteAccountScreen } from '@/screens/DeleteAccountScreen';
export { HomeScreen } from '@/screens/home/HomeScreen';
export { MyConnectionsScreen } from '@/screens/MyConnectionsScreen';
export { ChangePasswordScreen } from '@/screens/password/ChangePasswordScreen';
export { ProfileScreen } from '@/screens/profile/ProfileScreen';
export { UserProfileScreen } from '@/screens/profile/UserProfileScreen';
export { ReceivedConnectionsScreen } from '@/screens/ReceivedConnectionsScreen';
export { ScheduleScreen } from '@/screens/ScheduleScreen';
export { SettingsScreen } from '@/screens/SettingsScreen';
export { SpeakerScreen } from '@/screens/SpeakerScreen';
export { TalkScreen } from '@/screens/TalkScreen';
export { OrganiserScreen } from './OrganiserEntry';
