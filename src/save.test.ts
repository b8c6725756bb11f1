// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "./platform/preferences.ts";
import { Save } from "./save.ts";

let logs: string[];
beforeEach(() => {
  localStorage.clear();
  // Save.prefs is static, so a store opened by one test would still be there in the next; the
  // refusal test below needs it undefined.
  Save.prefs = undefined;
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("Save", () => {
  it("writes adsonce = false as JSON, also over an earlier false, and prints false", async () => {
    Save.prefs = await PreferenceStore.obtain();
    // The seeded text equals the one written, so the write has to go over an existing entry and
    // still complete with true.
    localStorage.setItem("adsonce", "false");
    expect(await new Save().setonlyonce()).toBe(true);
    expect(localStorage.getItem("adsonce")).toBe("false");
    expect(logs).toEqual(["false"]);
  });

  it("replaces the stored list with the last one written", async () => {
    Save.prefs = await PreferenceStore.obtain();
    await new Save().saveqorvaList(["one", "one", "one"]);
    await new Save().saveqorvaList(["one"]);
    // For a missing key getItem gives null; the fallback text then parses to null, which fails the
    // comparison plainly.
    expect(JSON.parse(localStorage.getItem("qorvaList") ?? "null")).toEqual(["one"]);
  });

  it("refuses to write before the store is open, printing and writing nothing", async () => {
    // The store getter throws inside an async method, so the caller sees a rejection. It runs
    // before the print, which is why the log stays empty too.
    await expect(new Save().setonlyonce()).rejects.toThrow(/not been set/);
    await expect(new Save().saveqorvaList(["one"])).rejects.toThrow(/not been set/);
    expect(logs).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it("completes with false when the browser refuses the write", async () => {
    Save.prefs = await PreferenceStore.obtain();
    // The failure is raised in setItem itself, after the store was obtained, so only the write
    // fails: the promise resolves to false and does not reject.
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await new Save().saveqorvaList(["one"])).toBe(false);
  });
});

describe("PreferenceStore.obtain", () => {
  it.each([
    ["missing", () => undefined, /no localStorage/],
    [
      "refusing access",
      () => {
        throw new DOMException("denied", "SecurityError");
      },
      /refused access/,
    ],
  ])("fails when localStorage is %s", async (_name, getter, message) => {
    // The property read itself is replaced, so localStorage is undefined or throws before any of
    // its methods can be reached.
    vi.spyOn(globalThis, "localStorage", "get").mockImplementation(
      getter as unknown as () => Storage,
    );
    await expect(PreferenceStore.obtain()).rejects.toThrow(message);
  });
});
