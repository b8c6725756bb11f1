/*
 * Checks how a dilemma record is read from JSON text: one complete entry, one wrong type for each
 * key, and which bad key is reported first. Entries go through `decodeJson` because the expected
 * messages tell 2.0 from 2, which a JavaScript number cannot.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../platform/json.ts";
import { Qorva } from "./qorvamodel.ts";

const entry = (text: string) => decodeJson(text) as JsonObject;

const good =
  '{"id":1,"first":"a","second":"b","votes":2,"votes2":3,"created_at":"c","updated_at":"d"}';

describe("Qorva.fromJson", () => {
  it("reads every key; created_at is checked but not kept", () => {
    expect(Qorva.fromJson(entry(good))).toMatchObject({
      id: 1,
      first: "a",
      second: "b",
      votes: 2,
      votes2: 3,
      updatedAt: "d",
    });
  });

  // Each key with a value of the wrong type: the message names that key and what came.
  it.each([
    ["id", '"1"', 'expected an integral number, got the string "1"'],
    ["first", "1", "expected a string, got the number 1"],
    ["second", "[]", "expected a string, got an array"],
    ["votes", "2.0", "expected an integral number, got the non-integral number 2.0"],
    ["votes2", "true", "expected an integral number, got the boolean true"],
    ["created_at", "{}", "expected a string, got an object"],
    ["updated_at", "7", "expected a string, got the number 7"],
  ])('names "%s" when it holds %s', (key, value, message) => {
    // A value is matched up to the next comma or brace, which suits only a flat entry. The closing
    // quote in the pattern keeps "votes" from matching "votes2".
    const text = good.replace(new RegExp(`"${key}":[^,}]+`), `"${key}":${value}`);
    expect(text).not.toBe(good);
    expect(() => Qorva.fromJson(entry(text))).toThrow(new TypeError(`"${key}": ${message}`));
  });

  it("reports the first bad key in reading order, not in the file's order", () => {
    // The absent `id` and `first` pass, so `second` is the first bad key read.
    const text = '{"updated_at":1,"votes2":"x","second":2}';
    expect(() => Qorva.fromJson(entry(text))).toThrow(/^"second":/);
  });
});
