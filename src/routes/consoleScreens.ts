// The organisers' console, as a script of its own: fetched only when an administrator opens it,
// so nothing of it is part of a participant's load.
export { OrganiserScreen } from '@/screens/organiser/OrganiserScreen';
