// The first screens of someone not signed in: welcome and login (see screens.tsx).
export { LoginScreen } from '@/screens/auth/LoginScreen';
export { SignInOrSignUp } from '@/screens/SignInOrSignUp';
