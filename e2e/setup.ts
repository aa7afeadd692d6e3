import { lightenPasswordHashing } from '../server/src/util';
import { installConsoleGuard } from '../test/consoleGuard';

// Building the web export, waiting for the shared port and starting Chromium take longer than unit tests.
jest.setTimeout(600_000);

installConsoleGuard();
// The journeys' own backend hashes the accounts they make cheaply.
lightenPasswordHashing();
