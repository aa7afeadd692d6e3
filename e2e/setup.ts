import { installConsoleGuard } from '../test/consoleGuard';

// Building the web export, waiting for the shared port and starting Chromium take longer than unit tests.
jest.setTimeout(600_000);

installConsoleGuard();
