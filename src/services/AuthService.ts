// Saves and restores the signed-in participant and the remembered credentials; signs out.
import { User, isJsonMap } from '@/models/User';
import * as preferences from '@/platform/preferences';
import { deleteSecret, readSecret, writeSecret } from '@/platform/secureStore';

/**
 * The password and the token are handled through the secure store. The email, the flags and the
 * participant record go through the plain preferences.
 */
export class AuthService {
  async saveCredentials(email: string, password: string): Promise<void> {
    await preferences.setString('saved_email', email);
    await writeSecret('saved_password', password);
    // The flag is written last, so if storing the password throws on a first save, loadCredentials
    // still reports nothing remembered.
    await preferences.setBool('remember_login', true);
  }

  async clearSavedCredentials(): Promise<void> {
    await preferences.remove('saved_email');
    await deleteSecret('saved_password');
    await preferences.remove('remember_login');
  }

  async saveUser(user: User): Promise<void> {
    await preferences.setString('user', JSON.stringify(user.toJson()));
    // The admin flag has its own key, and loadUser hands it to User.fromJson as an override beside
    // the parsed record.
    await preferences.setBool('is_admin', user.isAdmin);
  }

  /** Fails when the stored record is not a readable participant; callers decide what that means. */
  async loadUser(): Promise<User | null> {
    const text = await preferences.getString('user');
    const isAdmin = (await preferences.getBool('is_admin')) ?? false;
    // Null means that no participant is stored. Malformed JSON throws from JSON.parse instead, so
    // the two cases stay distinct for callers.
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) throw new TypeError('O participante salvo não é um objeto');
    return User.fromJson(json, { overrideAdminStatus: isAdmin });
  }

  async loadCredentials(): Promise<{ email: string; password: string }> {
    // The flag decides first: unless it is true, both fields come back empty even if an email or
    // password is still stored.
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
    // These three reads must come before clearAll, because the branch below writes back the values
    // held here.
    const remember = (await preferences.getBool('remember_login')) ?? false;
    const email = await preferences.getString('saved_email');
    const password = await readSecret('saved_password');

    await preferences.clearAll();
    await deleteSecret('token');

    // Only null counts as missing. With the flag set and a password stored but no email, nothing
    // is restored and the password is deleted too.
    if (remember && email !== null && password !== null) {
      await preferences.setBool('remember_login', true);
      await preferences.setString('saved_email', email);
      await writeSecret('saved_password', password);
    } else {
      await deleteSecret('saved_password');
    }
  }
}
