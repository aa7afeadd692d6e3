// The organisers' console as the screens' script opens it: the console is a script of its own,
// fetched only when an administrator opens it, and it gets the app's backend access from here.
// Had it imported that itself, the modules both scripts use would join the first load.
import type { User } from '@/models/User';
import { exportTextFile } from '@/platform/fileExport';
import { consoleSend } from '@/state/api';
import type { ConsoleKit } from '@/state/queries/organiser';

import { lazyScreensFrom } from './lazyScreen';

const Console = lazyScreensFrom(() => import('./consoleScreens')).lazyScreen('OrganiserScreen');

let kit: ConsoleKit | undefined;

export function OrganiserScreen(props: { user: User; section: string }) {
  kit ??= { send: consoleSend, download: exportTextFile };
  return <Console {...props} kit={kit} />;
}
