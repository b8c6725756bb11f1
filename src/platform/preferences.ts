/**
 * The preference store over localStorage, values as JSON under the keys given. Opening fails
 * where storage is missing or refused; a refused write completes with false.
 */
export class PreferenceStore {
  private constructor(private readonly storage: Storage) {}

  static async obtain(): Promise<PreferenceStore> {
    let storage: Storage | undefined;
    try {
      storage = globalThis.localStorage;
    } catch (e) {
      throw new Error(`Preference store unavailable: localStorage refused access (${String(e)})`);
    }
    if (!storage) throw new Error("Preference store unavailable: this browser has no localStorage");
    return new PreferenceStore(storage);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#write(key, [...value]);
  }

  async #write(key: string, value: unknown): Promise<boolean> {
    try {
      this.storage.setItem(key, JSON.stringify(value));
      return true;
    } catch (e) {
      console.warn(`Preference "${key}" was not saved: ${String(e)}`);
      return false;
    }
  }
}
