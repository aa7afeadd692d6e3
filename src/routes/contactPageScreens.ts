// The contact page a QR address opens, for anyone, signed in or not (see screens.ts).
export { SharedContactScreen } from '@/screens/SharedContactScreen';
