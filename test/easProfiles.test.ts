// A cloud build gets only the settings its profile names; a missing one falls back to this
// machine's backend, which no phone can reach.
import fs from 'node:fs';
import path from 'node:path';

type Profile = { env?: Record<string, string> };
const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

it.each(Object.entries(eas.build))(
  'the %s build names https addresses for the backend and the site',
  (_, profile) => {
    const env = profile.env ?? {};
    expect(Object.keys(env).sort()).toEqual([
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_EVENT_SITE_URL',
    ]);
    expect(new URL(env.EXPO_PUBLIC_API_BASE_URL).protocol).toBe('https:');
    expect(new URL(env.EXPO_PUBLIC_EVENT_SITE_URL).protocol).toBe('https:');
  },
);
