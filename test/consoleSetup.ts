// Setup of the web screens' project, which needs nothing else.
import { installConsoleGuard } from './consoleGuard';

installConsoleGuard();
