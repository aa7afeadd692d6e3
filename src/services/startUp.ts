// The participant the app starts with.
import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';

/** A stored participant that cannot be read counts as signed out, and is removed. */
export async function loadStartUser(): Promise<User | null> {
  try {
    return await new AuthService().loadUser();
  } catch (error) {
    debugLog('Participante salvo ilegível; sessão descartada: ', error);
    await preferences.remove('user');
    await preferences.remove('is_admin');
    return null;
  }
}
