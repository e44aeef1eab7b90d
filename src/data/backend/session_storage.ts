import type { SupportedStorage } from '@supabase/supabase-js';
import type { KeyValueStore } from '../../platform/key_value_store';

/**
 * The client's session storage on top of the key-value store. The store itself never
 * throws (an unusable store reads null), so a broken store only means no saved session.
 */
export function keyValueSessionStorage(store: () => KeyValueStore): SupportedStorage {
  return {
    getItem: (key) => store().getString(key),
    setItem: async (key, value) => {
      await store().setString(key, value);
    },
    removeItem: async (key) => {
      await store().remove(key);
    },
  };
}
