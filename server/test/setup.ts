// The backend's tests: a stray console line fails its test, and passwords hash cheaply (the
// production cost is checked once, in passwords.test.ts).
import { lightenPasswordHashing } from '../src/util';
import { installConsoleGuard } from '../../test/consoleGuard';

installConsoleGuard();
lightenPasswordHashing();
