// Setup of the projects that have no other: the web screens and the backend.
import { installConsoleGuard } from './consoleGuard';

installConsoleGuard();
