import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Asynchronous key-value store of texts (localStorage in a browser, native storage on a device). */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
