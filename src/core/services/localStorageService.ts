import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'customer_phone';

// Mirrors the stored value so a read right after a write sees it at once.
let cached: { value: string | null } | undefined;

/** The verified customer's mobile number, the app's only lasting value. */
export const LocalStorageService = {
  async getCustomerPhone(): Promise<string | null> {
    if (cached) return cached.value;
    const value = await AsyncStorage.getItem(KEY);
    if (!cached) cached = { value };
    return cached.value;
  },

  async saveCustomerPhone(phone: string): Promise<void> {
    const value = phone.trim();
    cached = { value };
    await AsyncStorage.setItem(KEY, value);
  },

  async clearCustomerPhone(): Promise<void> {
    cached = { value: null };
    await AsyncStorage.removeItem(KEY);
  },
};

/** Forgets the in-memory copy; tests use it to simulate a restart. */
export function resetCustomerPhoneCacheForTests(): void {
  cached = undefined;
}
