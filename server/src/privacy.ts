// The browser journeys read the notice through this name.
export { privacyNotice } from './rules/privacy';
