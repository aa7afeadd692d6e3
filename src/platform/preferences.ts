// The key-value preferences store. Only the app's own keys live here.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The keys of the signed-in session. */
export type SessionKey = 'user' | 'is_admin' | 'saved_email' | 'remember_login';
/** Kept on the device across sessions (what is personal goes with a deleted account, and synced
 * favourites with a logout): each participant's favourite talks and how far the
 * account has them, what the participant's code shares (a held-back member must stay held back
 * at the next login), whether the participant has been asked to allow notifications, how the
 * schedule is drawn, and the high-contrast choice. */
export type DeviceKey =
  | `favorites:${string}`
  | `favorites_sync:${string}`
  | `code_sharing:${string}`
  | 'notifications_asked'
  | 'schedule_view'
  | 'high_contrast';
/** One participant's data, removed with the session: the schedule's filter chips, and the
 * check-ins and ratings not yet sent. */
export type ParticipantKey = `schedule_filters:${string}` | `attendance:${string}`;
export type PreferenceKey = SessionKey | DeviceKey | ParticipantKey;

const SESSION_KEYS: SessionKey[] = ['user', 'is_admin', 'saved_email', 'remember_login'];
const PARTICIPANT_PREFIXES = ['schedule_filters:', 'attendance:'];
const DEVICE_PREFIXES_OF_A_PARTICIPANT = ['favorites:', 'favorites_sync:', 'code_sharing:'];

export async function getString(key: PreferenceKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setString(key: PreferenceKey, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

/** A missing or unreadable boolean reads as null; callers decide the default. */
export async function getBool(key: PreferenceKey): Promise<boolean | null> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

export async function setBool(key: PreferenceKey, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, value ? 'true' : 'false');
}

export async function remove(key: PreferenceKey): Promise<void> {
  await AsyncStorage.removeItem(key);
}

export async function removeMany(keys: readonly PreferenceKey[]): Promise<void> {
  await AsyncStorage.multiRemove([...keys]);
}

/** Removes what the device keeps across sessions for one participant (an account that is gone). */
export async function forgetParticipant(userId: string): Promise<void> {
  const id = encodeURIComponent(userId);
  await AsyncStorage.multiRemove(DEVICE_PREFIXES_OF_A_PARTICIPANT.map((prefix) => prefix + id));
}

/** Removes every key of the session and the participant's choices; what the device keeps
 * across sessions stays. */
export async function clearAll(): Promise<void> {
  const stored = await AsyncStorage.getAllKeys();
  const chosen = stored.filter((key) => PARTICIPANT_PREFIXES.some((p) => key.startsWith(p)));
  await AsyncStorage.multiRemove([...SESSION_KEYS, ...chosen]);
}
