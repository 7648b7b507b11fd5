import * as SecureStore from 'expo-secure-store';

// The three primitives everything secret goes through. Keys are passed unchanged and no
// store options are set: entries must stay readable without an extra user prompt.

export function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureDelete(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
