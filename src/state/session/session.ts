// The signed-in session: the only code that writes the stored token, participant, admin flag
// and remembered login, and reads all but the token (the backend client reads that itself).
import { useCallback, useEffect, useState } from 'react';

import { User, isJsonMap } from '@/models/User';
import { getUserProvider, useUserProvider } from '@/models/UserProvider';
import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';
import { deleteSecret, readSecret, writeSecret } from '@/platform/secureStore';
import { forgetSyncedFavorites } from '@/state/favorites/favoriteStore';
import { useMounted } from '@/utils/useMounted';

export type RememberedLogin = { email: string; password: string };

/** The stores behind the session, under their fixed keys and formats. */
export class AuthService {
  async saveCredentials(email: string, password: string): Promise<void> {
    await preferences.setString('saved_email', email);
    await writeSecret('saved_password', password);
    await preferences.setBool('remember_login', true);
  }

  async clearSavedCredentials(): Promise<void> {
    await preferences.remove('saved_email');
    await deleteSecret('saved_password');
    await preferences.remove('remember_login');
  }

  async saveUser(user: User): Promise<void> {
    await preferences.setString('user', JSON.stringify(user.toJson()));
    await preferences.setBool('is_admin', user.isAdmin);
  }

  /** Fails when the stored record is not a readable participant; callers decide what that means. */
  async loadUser(): Promise<User | null> {
    const text = await preferences.getString('user');
    const isAdmin = (await preferences.getBool('is_admin')) ?? false;
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) throw new TypeError('O participante salvo não é um objeto');
    return User.fromJson(json, { overrideAdminStatus: isAdmin });
  }

  async loadCredentials(): Promise<RememberedLogin> {
    if ((await preferences.getBool('remember_login')) !== true) return { email: '', password: '' };
    return {
      email: (await preferences.getString('saved_email')) ?? '',
      password: (await readSecret('saved_password')) ?? '',
    };
  }

  async hasRememberLogin(): Promise<boolean> {
    return (await preferences.getBool('remember_login')) ?? false;
  }

  /** Removes everything except complete remembered credentials. */
  async logout(): Promise<void> {
    const remember = (await preferences.getBool('remember_login')) ?? false;
    const email = await preferences.getString('saved_email');
    const password = await readSecret('saved_password');

    await preferences.clearAll();
    await deleteSecret('token');

    if (remember && email !== null && password !== null) {
      await preferences.setBool('remember_login', true);
      await preferences.setString('saved_email', email);
      await writeSecret('saved_password', password);
    } else {
      await deleteSecret('saved_password');
    }
  }
}

const auth = new AuthService();
type Listener<T extends unknown[]> = (...args: T) => void | Promise<void>;
const signInListeners = new Set<Listener<[User]>>();
const signOutListeners = new Set<Listener<[]>>();

function listen<T extends unknown[]>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** The bearer token, read afresh for every request. */
export function readToken(): Promise<string | null> {
  return readSecret('token');
}

/** The stored participant, or null; an unreadable record counts as signed out and is removed. */
export async function loadStartUser(): Promise<User | null> {
  try {
    return await auth.loadUser();
  } catch (error) {
    debugLog('Participante salvo ilegível; sessão descartada: ', error);
    await preferences.remove('user');
    await preferences.remove('is_admin');
    return null;
  }
}

/** The stored participant with the stored admin flag, when a token is stored too. */
export async function loadSignedInUser(): Promise<User | null> {
  const token = await readToken();
  if (token === null) return null;
  return auth.loadUser();
}

/** The stored admin flag; the participant's own roles decide when none is stored. */
async function readAdminFlag(user: User): Promise<boolean> {
  return (await preferences.getBool('is_admin')) ?? user.isAdmin;
}

/**
 * Whether `user` is an administrator, the one answer the screens go by: the flag stored with the
 * session, or the participant's own roles when none is. Until the store answers, the record's
 * own flag stands, which for a participant restored from the session is the stored one. `check`
 * reads the store again.
 */
export function useIsAdmin(user: User): { isAdmin: boolean; check: () => void } {
  const mounted = useMounted();
  const [stored, setStored] = useState<{ id: string; isAdmin: boolean }>();
  const check = useCallback(() => {
    void readAdminFlag(user).then((isAdmin) => {
      // Kept only where it differs, so a store that agrees with the record redraws nothing.
      if (mounted.current)
        setStored(isAdmin === user.isAdmin ? undefined : { id: user.id, isAdmin });
    });
  }, [mounted, user]);
  useEffect(check, [check]);
  return { isAdmin: stored?.id === user.id ? stored.isAdmin : user.isAdmin, check };
}

/** Writes a new session in its fixed order: token, participant, then the remembered login. */
export async function startSession(
  token: string,
  user: User,
  remembered: RememberedLogin | null,
): Promise<void> {
  await writeSecret('token', token);
  await auth.saveUser(user);
  if (remembered !== null) {
    await auth.saveCredentials(remembered.email, remembered.password);
  } else {
    await auth.clearSavedCredentials();
  }
  for (const listener of signInListeners) await listener(user);
}

/** The login remembered on this device, empty when none is. */
export async function loadRememberedLogin(): Promise<RememberedLogin | null> {
  if (!(await auth.hasRememberLogin())) return null;
  return auth.loadCredentials();
}

/**
 * A changed password replaces the remembered one, so the login form does not offer a stale
 * password; when the store refuses, the remembered password is dropped rather than left stale.
 */
export async function rememberChangedPassword(password: string): Promise<void> {
  try {
    if (!(await auth.hasRememberLogin())) return;
    await writeSecret('saved_password', password);
  } catch (error) {
    debugLog('Senha lembrada não atualizada: ', error);
    await forgetRememberedPassword();
  }
}

/** After a reset of the remembered account its password no longer works; its e-mail still does. */
export async function forgetRememberedPassword(email?: string): Promise<void> {
  try {
    const saved = await preferences.getString('saved_email');
    if (email !== undefined && saved?.trim().toLowerCase() !== email.trim().toLowerCase()) return;
    await deleteSecret('saved_password');
  } catch (error) {
    debugLog('Senha lembrada não removida: ', error);
  }
}

/** Lets the data caches start afresh for the participant who has just signed in. */
export function onSignIn(listener: Listener<[User]>): () => void {
  return listen(signInListeners, listener);
}

/** Lets the data caches forget the participant when the session ends. */
export function onSignOut(listener: Listener<[]>): () => void {
  return listen(signOutListeners, listener);
}

/** Ends the session; keeps only a complete remembered login. */
export async function signOut(): Promise<void> {
  const userId = await storedUserId();
  await auth.logout();
  if (userId !== null) await forgetSyncedFavorites(userId);
  for (const listener of signOutListeners) await listener();
}

/** Ends the session of an account that no longer exists: nothing of it stays, not even its login. */
export async function forgetDeletedAccount(): Promise<void> {
  const userId = await storedUserId();
  await auth.clearSavedCredentials();
  await signOut();
  if (userId !== null) await preferences.forgetParticipant(userId);
}

async function storedUserId(): Promise<string | null> {
  try {
    return (await auth.loadUser())?.id ?? null;
  } catch {
    return null;
  }
}

/** Makes `user` the app-wide current participant; every screen that listens redraws. */
export function setCurrentUser(user: User | undefined): void {
  getUserProvider().updateUser(user);
}

/** The app-wide current participant; the caller redraws whenever it is replaced. */
export function useCurrentUser(): User | undefined {
  return useUserProvider().user;
}
