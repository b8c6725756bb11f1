// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { shareLink, shareMessage, shareQuestion } from "./share_text.ts";

describe("the shared text", () => {
  // Each row gives two options and the whole question expected from them. The third checks that
  // outer spaces and a closing "؟" or "." are cut, while the "%" of "50%" stays, since it is not
  // among the marks removed.
  it.each([
    ["أن تطير", "أن تختفي", "لو خُيّرت بين أن تطير وأن تختفي، فأيهما تختار؟"],
    ["ألا تنام أبدًا", "ألا تأكل أبدًا", "لو خُيّرت بين ألا تنام أبدًا وألا تأكل أبدًا، فأيهما تختار؟"],
    // What ends an option would stand doubled before the question's own comma and mark.
    [" أن تطير؟ ", "أن تختفي.", "لو خُيّرت بين أن تطير وأن تختفي، فأيهما تختار؟"],
    [
      "أن تربح 100 دينار",
      "أن تربح 50%",
      "لو خُيّرت بين أن تربح 100 دينار وأن تربح 50%، فأيهما تختار؟",
    ],
  ])("asks one question of %j and %j", (first, second, question) => {
    expect(shareQuestion(first, second)).toBe(question);
  });

  it("links to the game's page with the dilemma's id and nothing else", () => {
    // The base has a file name, a query and a fragment. The expected links keep only its folder,
    // so none of the three may reach what a player shares.
    document.documentElement.innerHTML =
      '<head><base href="https://example.org/zelvoran/index.html?x=1#top"></head>';
    expect(shareLink(236)).toBe("https://example.org/zelvoran/?d=236");
    expect(shareMessage("أن تطير", "أن تختفي", 7)).toBe(
      "لو خُيّرت بين أن تطير وأن تختفي، فأيهما تختار؟\nhttps://example.org/zelvoran/?d=7",
    );
  });
});
