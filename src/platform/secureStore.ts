// The secure credential store: the bearer token and the remembered password only.
import * as SecureStore from 'expo-secure-store';

export type SecretKey = 'token' | 'saved_password';

export async function readSecret(key: SecretKey): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeSecret(key: SecretKey, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteSecret(key: SecretKey): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
