// The screens of someone not signed in: welcome, login, sign-up, recovery and the privacy
// notice the sign-up points to (see screens.ts).
export { LoginScreen } from '@/screens/auth/LoginScreen';
export { PasswordScreen } from '@/screens/password/PasswordScreen';
export { PrivacyScreen } from '@/screens/PrivacyScreen';
export { SignInOrSignUp } from '@/screens/SignInOrSignUp';
export { SignUpScreen } from '@/screens/SignUpScreen';
