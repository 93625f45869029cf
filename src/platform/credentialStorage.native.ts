/*
 * Keeps credentials in expo-secure-store, handing each call's promise straight back, so a refused
 * key rejects to the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { CredentialStorage } from './types';

// SecureStore keys allow only [A-Za-z0-9._-].
export const credentialStorage: CredentialStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
