/*
 * Runs the session code against the device stores themselves: each case puts preferences and
 * secrets in place, calls AuthService or one of the session functions, then reads the stores back.
 * Many expectations compare the whole preference store, so a key left behind fails a case just as
 * a lost one does, and they hold only when a case starts with empty stores. The last group renders
 * the admin hook and waits for its asynchronous read of the same stored flag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { Role, User } from '@/models/User';
import { setBool } from '@/platform/preferences';
import { readSecret, writeSecret } from '@/platform/secureStore';
import {
  AuthService,
  forgetDeletedAccount,
  loadStartUser,
  signOut,
  useIsAdmin,
} from '@/state/session/session';

const auth = new AuthService();

const ana = new User({
  id: '7',
  name: 'Ana',
  sobrenome: 'Souza',
  email: 'ana@example.com',
  cpf: '52998224725',
  phone: '(11) 91234-5678',
  github: 'https://github.com/ana',
  linkedin: 'https://linkedin.com/in/ana',
  lattes: 'http://lattes.cnpq.br/1',
  cargo: 'Estudante',
  roles: [],
});

/**
 * Reads whatever keys exist instead of a fixed list, so a key nobody expected shows up in the
 * comparison.
 */
async function preferenceDump(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs);
}

async function secrets() {
  return { token: await readSecret('token'), saved_password: await readSecret('saved_password') };
}

/**
 * Writes the token and participant directly instead of through startSession, which would also
 * clear the remembered login and run the sign-in listeners.
 */
async function signIn(): Promise<void> {
  await writeSecret('token', 'tok-1');
  await auth.saveUser(ana);
}

describe('logout', () => {
  it.each([
    {
      name: 'remembered and complete keeps the credentials',
      setup: () => auth.saveCredentials('ana@example.com', 'pw-1'),
      prefs: { remember_login: 'true', saved_email: 'ana@example.com' },
      password: 'pw-1',
    },
    {
      name: 'remembered without a saved password leaves nothing',
      // Written by hand because saveCredentials stores all three parts together. Here the password
      // reads as null, so logout does not write the e-mail and flag back after clearing.
      setup: async () => {
        await AsyncStorage.setItem('remember_login', 'true');
        await AsyncStorage.setItem('saved_email', 'ana@example.com');
      },
      prefs: {},
      password: null,
    },
    {
      name: 'remembered without a saved e-mail leaves nothing',
      // The password lives outside the preferences, so clearing those does not reach it; logout
      // deletes it in its own branch when the login is incomplete.
      setup: async () => {
        await AsyncStorage.setItem('remember_login', 'true');
        await writeSecret('saved_password', 'pw-1');
      },
      prefs: {},
      password: null,
    },
    {
      name: 'saved values without remembering are dropped',
      setup: async () => {
        await AsyncStorage.setItem('saved_email', 'ana@example.com');
        await writeSecret('saved_password', 'pw-1');
      },
      prefs: {},
      password: null,
    },
  ])('$name', async ({ setup, prefs, password }) => {
    await signIn();
    await setup();

    await auth.logout();

    expect(await preferenceDump()).toEqual(prefs);
    expect(await secrets()).toEqual({ token: null, saved_password: password });
  });

  it('lets the login form pre-fill both fields afterwards', async () => {
    await signIn();
    await auth.saveCredentials('ana@example.com', 'pw-1');
    await auth.logout();
    expect(await auth.loadCredentials()).toEqual({ email: 'ana@example.com', password: 'pw-1' });
    expect(await auth.hasRememberLogin()).toBe(true);
  });
});

describe("what the device keeps of a participant's own", () => {
  const kept = {
    'favorites:7': '["1","5"]',
    'code_sharing:7': '{"email":false}',
    'favorites:8': '["2"]',
  };

  // The sync record decides what happens to participant 7's favorites: with no record, or with
  // changes still pending, they stay; once merged with nothing pending, they go together with the
  // record. The code-sharing choice stays in all three cases, and so do participant 8's favorites.
  it.each([
    { sync: null, left: ['favorites:7', 'code_sharing:7'] },
    {
      sync: { merged: true, pending: true },
      left: ['favorites:7', 'favorites_sync:7', 'code_sharing:7'],
    },
    { sync: { merged: true, pending: false }, left: ['code_sharing:7'] },
  ])('after a logout with the account holding $sync: $left', async ({ sync, left }) => {
    await signIn();
    await AsyncStorage.multiSet(Object.entries(kept));
    if (sync) await AsyncStorage.setItem('favorites_sync:7', JSON.stringify(sync));
    await signOut();
    // Only the key names are compared, sorted on both sides because the store promises no order.
    expect(Object.keys(await preferenceDump()).sort()).toEqual([...left, 'favorites:8'].sort());
  });

  it('goes whole with a deleted account, leaving other participants alone', async () => {
    await signIn();
    await AsyncStorage.multiSet([
      ...Object.entries(kept),
      ['favorites_sync:7', '{"pending":true}'],
    ]);
    // The participant's id has to be read before the logout wipes the stored record, since the
    // last step uses it to remove that participant's own keys. Favorites go here even though their
    // sync is pending, unlike in a plain logout.
    await forgetDeletedAccount();
    expect(await preferenceDump()).toEqual({ 'favorites:8': '["2"]' });
    expect(await secrets()).toEqual({ token: null, saved_password: null });
  });
});

describe('loadUser', () => {
  it('gives nothing when no participant is stored', async () => {
    await AsyncStorage.setItem('is_admin', 'true');
    expect(await auth.loadUser()).toBeNull();
  });

  // Ana has no roles, so a true result can come only from the stored flag; a missing flag counts
  // as false.
  it.each([
    ['missing', null, false],
    ['false', 'false', false],
    ['true', 'true', true],
  ])('with "is_admin" %s', async (_label, flag, admin) => {
    await AsyncStorage.setItem('user', JSON.stringify(ana.toJson()));
    if (flag !== null) await AsyncStorage.setItem('is_admin', flag);
    const loaded = await auth.loadUser();
    expect(loaded?.isAdmin).toBe(admin);
  });

  it('restores every text field that saveUser wrote', async () => {
    const admin = new User({ ...ana, overrideAdminStatus: true });
    await auth.saveUser(admin);
    const loaded = await auth.loadUser();
    expect(loaded?.toJson()).toEqual(admin.toJson());
    expect(loaded?.isAdmin).toBe(true);
  });

  // Each row fails at a later step: parsing the text, the check for an object, and building the
  // User from its fields.
  it.each([
    ['text that is not JSON', '{nope'],
    ['JSON that is not an object', '[1,2]'],
    ['a field of the wrong type', JSON.stringify({ id: 1, name: 42 })],
  ])('fails on %s', async (_label, stored) => {
    await AsyncStorage.setItem('user', stored);
    await expect(auth.loadUser()).rejects.toThrow();
  });
});

describe('loadCredentials', () => {
  it('gives two empty texts unless remembering is on', async () => {
    await AsyncStorage.setItem('saved_email', 'ana@example.com');
    await writeSecret('saved_password', 'pw-1');
    expect(await auth.loadCredentials()).toEqual({ email: '', password: '' });
    expect(await auth.hasRememberLogin()).toBe(false);
  });

  it('forgets everything after clearSavedCredentials', async () => {
    await auth.saveCredentials('ana@example.com', 'pw-1');
    await auth.clearSavedCredentials();
    expect(await preferenceDump()).toEqual({});
    expect((await secrets()).saved_password).toBeNull();
  });
});

describe('loadStartUser', () => {
  // Only the participant and the admin flag are removed; the saved e-mail survives.
  it('treats an unreadable stored participant as signed out and removes it', async () => {
    await AsyncStorage.setItem('user', '{nope');
    await AsyncStorage.setItem('is_admin', 'true');
    await AsyncStorage.setItem('saved_email', 'ana@example.com');

    await expect(loadStartUser()).resolves.toBeNull();
    expect(await preferenceDump()).toEqual({ saved_email: 'ana@example.com' });
  });

  it('gives the stored participant', async () => {
    await auth.saveUser(ana);
    expect((await loadStartUser())?.email).toBe('ana@example.com');
  });
});

describe('useIsAdmin', () => {
  const adminRole = new Role(1, 'admin', 'web', new Date(), new Date());
  const withRoles = (roles: Role[]) =>
    new User({ id: '7', name: 'Ana', email: '', cpf: '', roles });

  // A stored flag wins over the roles in both directions, and the roles count only when none is
  // stored. In the first two rows the hook starts with the opposite answer and changes once the
  // store has been read.
  it.each([
    ['stored true, no role', true, [], true],
    ['stored false, admin role', false, [adminRole], false],
    ['absent, admin role', undefined, [adminRole], true],
    ['absent, no role', undefined, [], false],
  ])('%s', async (_label, stored, roles, expected) => {
    if (stored !== undefined) await setBool('is_admin', stored);
    // Built once, outside the render callback: the hook's check depends on this object, so a new
    // one per render would start another read each time.
    const user = withRoles(roles);
    const { result } = renderHook(() => useIsAdmin(user));
    await waitFor(() => expect(result.current.isAdmin).toBe(expected));
  });

  it('follows the store when asked to check again', async () => {
    const user = withRoles([]);
    const { result } = renderHook(() => useIsAdmin(user));
    await setBool('is_admin', true);
    // Nothing watches the store, so a flag written after mounting is picked up through this call.
    result.current.check();
    await waitFor(() => expect(result.current.isAdmin).toBe(true));
  });
});
