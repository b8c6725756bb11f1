import { Qorva } from "../models/qorvamodel.ts";
import { decodeJson, describeJson, isJsonObject } from "../platform/json.ts";

/**
 * Decodes the dilemma file's text and appends its records to `list`, in file order. Fails at
 * the first bad value, naming its entry and key; records read before it stay in `list`.
 */
export function readDilemmaFile(text: string, list: Qorva[], source = "the dilemma file"): Qorva[] {
  const root = decodeJson(text);
  if (root === null) return list;
  if (!isJsonObject(root)) {
    throw new TypeError(`${source}: expected an object at the top, got ${describeJson(root)}`);
  }
  const data = root.data;
  if (!Array.isArray(data)) {
    throw new TypeError(`${source}: "data": expected an array, got ${describeJson(data)}`);
  }
  for (let i = 0; i < data.length; i++) {
    const entry = data[i];
    if (!isJsonObject(entry))
      throw new TypeError(`entry ${i}: expected an object, got ${describeJson(entry)}`);
    let record: Qorva;
    try {
      record = Qorva.fromJson(entry);
    } catch (e) {
      throw new TypeError(`entry ${i}, ${(e as Error).message}`, { cause: e });
    }
    list.push(record);
  }
  return list;
}
