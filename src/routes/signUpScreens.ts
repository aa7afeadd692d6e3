// The signed-out screens past the welcome and the login: sign-up, password recovery and the
// privacy notice the sign-up points to (see screens.tsx); with the notice's question that a
// login asks when a new version is in force.
export { PrivacyUpdateModal } from '@/modals/PrivacyUpdateModal';
export { PasswordScreen } from '@/screens/password/PasswordScreen';
export { PrivacyScreen } from '@/screens/PrivacyScreen';
export { SignUpScreen } from '@/screens/SignUpScreen';
