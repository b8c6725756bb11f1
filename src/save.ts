import type { PreferenceStore } from "./platform/preferences.ts";

/** The preference store; stateless but for the opened store handle. Only ever written. */
export class Save {
  static prefs: PreferenceStore | undefined;

  static #store(): PreferenceStore {
    if (!Save.prefs)
      throw new Error("Save.prefs has not been set: the preference store is not open");
    return Save.prefs;
  }

  async setonlyonce(): Promise<boolean> {
    const store = Save.#store();
    console.log("false");
    return store.setBool("adsonce", false);
  }

  async saveqorvaList(list: readonly string[]): Promise<boolean> {
    return Save.#store().setStringList("qorvaList", list);
  }
}
