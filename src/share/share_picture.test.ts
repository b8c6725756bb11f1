import { describe, expect, it } from "vitest";
import { fitTexts, type Measure, wrapWords } from "./share_picture.ts";

/** Every character 10 units wide at size 20, in proportion at other sizes. */
const charsAt =
  (size: number): Measure =>
  (text) =>
    [...text].length * size * 0.5;

describe("lines of the picture", () => {
  it.each([
    ["one word", "أن", 50, ["أن"]],
    ["words that fit one line", "أن تطير", 70, ["أن تطير"]],
    ["a break before the word that overflows", "أن تطير عاليا", 70, ["أن تطير", "عاليا"]],
    [
      "a word wider than a line, alone and whole",
      "أن الاستثنائيون هنا",
      50,
      ["أن", "الاستثنائيون", "هنا"],
    ],
    ["runs of spaces", "  أن   تطير ", 70, ["أن تطير"]],
    ["nothing", "", 50, []],
  ])("%s", (_, text, width, lines) => {
    expect(wrapWords(text, width, charsAt(20))).toEqual(lines);
  });

  it.each([
    // At 72: 36 per character, 9 fit in 330: one line each.
    [["أن تطير", "أن تختفي"], 72, 1],
    // Four lines at most in 400 of height with a pitch of 1.5: the size comes down to 66.
    [["أن تعيش مئة عام في قرية صغيرة هادئة", "أن تطير"], 66, 4],
  ])("both texts of %j take the largest size that fits, %i", (texts, size, longest) => {
    const fit = fitTexts(texts, { width: 330, height: 400 }, 1.5, charsAt, 72);
    expect(fit.size).toBe(size);
    expect(Math.max(...fit.lines.map((l) => l.length))).toBe(longest);
    for (const lines of fit.lines) {
      expect(lines.length * size * 1.5).toBeLessThanOrEqual(400);
      for (const line of lines) expect(charsAt(size)(line)).toBeLessThanOrEqual(330);
    }
  });

  it("keeps shrinking for a text that fits nowhere, down to the smallest size", () => {
    const fit = fitTexts(["كلمة".repeat(200)], { width: 330, height: 400 }, 1.5, charsAt, 72);
    expect(fit.size).toBe(12);
    expect(fit.lines).toEqual([["كلمة".repeat(200)]]);
  });
});
