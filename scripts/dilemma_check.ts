import { isPromotion, REPEATED_PROMOTION } from "../src/models/promotion.ts";
import { Qorva } from "../src/models/qorvamodel.ts";
import { decodeJson, describeJson, isJsonObject } from "../src/platform/json.ts";

/** Longest option text that still fits four lines of a phone tile at the game's text size. */
export const MAX_OPTION_CHARS = 120;

export interface Findings {
  errors: string[];
  warnings: string[];
  count: number;
}

/**
 * Checks a dilemma file with the game's own decoder, but goes on past the first fault so that
 * every offending entry is named.
 */
export function checkDilemmaText(text: string): Findings {
  const errors: string[] = [];
  const warnings: string[] = [];
  let root: ReturnType<typeof decodeJson>;
  try {
    root = decodeJson(text);
  } catch (e) {
    return { errors: [`not valid JSON: ${(e as Error).message}`], warnings, count: 0 };
  }
  if (root === null)
    return { errors, warnings: ["the file is null: the game has nothing to play"], count: 0 };
  if (!isJsonObject(root))
    return {
      errors: [`expected an object at the top, got ${describeJson(root)}`],
      warnings,
      count: 0,
    };
  const data = root.data;
  if (!Array.isArray(data))
    return { errors: [`"data": expected an array, got ${describeJson(data)}`], warnings, count: 0 };

  const records: Qorva[] = [];
  data.forEach((entry, i) => {
    if (!isJsonObject(entry)) {
      errors.push(`entry ${i}: expected an object, got ${describeJson(entry)}`);
      return;
    }
    let q: Qorva;
    try {
      q = Qorva.fromJson(entry);
    } catch (e) {
      errors.push(`entry ${i}, ${(e as Error).message}`);
      return;
    }
    records.push(q);
    for (const key of ["first", "second"] as const) {
      const option = q[key];
      if (option === undefined || option.trim() === "")
        warnings.push(`entry ${i}, "${key}": no option text`);
      else if (option.length > MAX_OPTION_CHARS)
        warnings.push(
          `entry ${i}, "${key}": ${option.length} characters, too long for four lines (at most ${MAX_OPTION_CHARS})`,
        );
    }
    for (const key of ["votes", "votes2"] as const) {
      const n = q[key];
      if (n === undefined)
        warnings.push(`entry ${i}, "${key}": no vote count, the tile will show no figures`);
      else if (n < 0) warnings.push(`entry ${i}, "${key}": negative vote count ${n}`);
    }
    if (isPromotion(q)) {
      const link = q.updatedAt;
      if (!link || !/^https?:\/\//i.test(link))
        warnings.push(
          `entry ${i}, "updated_at": a promotion entry needs an http(s) link, got ${describeJson(link)}`,
        );
    }
  });
  if (!records.some((q) => q.id === REPEATED_PROMOTION))
    warnings.push(
      `no entry with id ${REPEATED_PROMOTION}: the promotion is not repeated at place 10`,
    );
  if (records.length < 10) warnings.push(`only ${records.length} dilemmas: fewer than 10`);
  return { errors, warnings, count: data.length };
}
