// The scanner, the composer and the profile editor: the heaviest screens, and the least visited
// (see screens.ts).
export { PostsScreen } from '@/screens/posts_admin/PostsScreen';
export { ProfileEditScreen } from '@/screens/profile/ProfileEditScreen';
export { ScanScreen } from '@/screens/ScanScreen';
