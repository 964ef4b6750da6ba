// The phone's key-value store, in memory.
const items = new Map<string, string>();
const AsyncStorage = {
  // A missing key reads as null, while a stored empty string comes back unchanged, because ??
  // replaces only null and undefined.
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => void items.set(key, value),
  removeItem: async (key: string) => void items.delete(key),
  multiRemove: async (keys: string[]) => keys.forEach((key) => items.delete(key)),
  clear: async () => items.clear(),
};
export default AsyncStorage;
