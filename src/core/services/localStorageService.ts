import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'customer_phone';

// Mirrors the stored value so a read right after a write sees it at once.
let cached: { value: string | null } | undefined;

/** Shows `value` at once; a write that fails puts the earlier value back, so memory never claims what the device lacks. */
async function update(value: string | null, write: () => Promise<void>): Promise<void> {
  const before = cached;
  const mine = { value };
  cached = mine;
  try {
    await write();
  } catch (error) {
    if (cached === mine) cached = before;
    throw error;
  }
}

/** The verified customer's mobile number, the app's only lasting value. */
export const LocalStorageService = {
  async getCustomerPhone(): Promise<string | null> {
    if (cached) return cached.value;
    const value = await AsyncStorage.getItem(KEY);
    if (!cached) cached = { value };
    return cached.value;
  },

  async saveCustomerPhone(phone: string): Promise<void> {
    await update(phone.trim(), () => AsyncStorage.setItem(KEY, phone.trim()));
  },

  async clearCustomerPhone(): Promise<void> {
    await update(null, () => AsyncStorage.removeItem(KEY));
  },
};
