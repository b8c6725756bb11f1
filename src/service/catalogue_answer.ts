import { Games } from "../models/games.ts";
import { bodyText, type HttpResponse } from "../platform/http.ts";
import { decodeJson, describeJson, isJsonObject } from "../platform/json.ts";
import { nextTask } from "../platform/tasks.ts";

// The app's own entry in the catalogue is not listed among the other games.
const OWN_NAME = "زلفوران";

/** Appends the answer's games but the app's own to `list`; fails at the first of a wrong kind. */
export async function readCatalogueAnswer(response: HttpResponse, list: Games[]): Promise<Games[]> {
  // Each step over a long catalogue costs a slow phone tens of ms: one task each, frames between.
  const text = bodyText(response);
  await nextTask();
  const root = decodeJson(text);
  if (root === null) return list;
  await nextTask();
  if (!Array.isArray(root)) {
    throw new TypeError(`catalogue: expected an array, got ${describeJson(root)}`);
  }
  for (let i = 0; i < root.length; i++) {
    const entry = root[i];
    if (!isJsonObject(entry)) {
      throw new TypeError(`game ${i}: expected an object, got ${describeJson(entry)}`);
    }
    // The own entry is skipped before any type test: whatever it holds cannot fail us.
    if (entry.name === OWN_NAME) continue;
    let game: Games;
    try {
      game = Games.fromJson(entry);
    } catch (e) {
      throw new TypeError(`game ${i}, ${(e as Error).message}`, { cause: e });
    }
    list.push(game);
  }
  await nextTask();
  return list;
}
