// Browser journeys: the real backend on a local port, the web export, and Chromium in a phone
// viewport. One import for the journeys; each concern lives in its own module under support/.
export { BASE_URL, E2E_PORT } from './support/port';
export { chromiumPath, describeE2E, findChromium } from './support/chromium';
export { ensureWebBuild } from './support/webBuild';
export { startSystem, type RunningSystem } from './support/system';
export {
  logIn,
  newPhonePage,
  recordConsoleProblems,
  type PhonePageOptions,
} from './support/phonePage';
export { loginToken, readOutbox, seedUser, type SeededUser } from './support/accounts';
export { expectAccessible, expectContrastAA, KEPT_BRAND_CONTRASTS } from './support/accessibility';
