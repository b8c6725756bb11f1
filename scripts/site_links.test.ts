/*
 * Checks the link rules against a temporary public folder holding one page, then applies them to
 * the shipped deck and its real public folder. No network is used: links to other hosts are judged
 * by their name alone.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { placeholderLinks, promotionLinkProblem, promotionLinkProblems } from "./site_links.ts";

/**
 * The single page has one section id, "follow", so a wrong page and a wrong section can be told
 * apart below.
 */
const publicDir = mkdtempSync(join(tmpdir(), "zelvoran-public-"));
writeFileSync(join(publicDir, "page.html"), '<section id="follow">x</section>');

describe("promotion links", () => {
  // Each row is a link and the problem expected, undefined meaning none. The bare "/" fails
  // because a path ending in a slash is never taken for a page.
  it.each([
    ["http://127.0.0.1/page.html#follow", undefined],
    ["http://127.0.0.1/page.html", undefined],
    ["https://www.instagram.com/zelvoran", undefined],
    ["https://example.org/zelvoran/follow", /placeholder/],
    ["https://cdn.EXAMPLE.com/x", /placeholder/],
    ["https://zelvoran.example/x", /placeholder/],
    ["https://x.invalid/", /placeholder/],
    ["http://127.0.0.1/page.html#news", /no section with id "news"/],
    ["http://127.0.0.1/gone.html#follow", /serves no page \/gone\.html/],
    ["http://127.0.0.1/", /serves no page \/ /],
  ])("%s", (link, problem) => {
    const found = promotionLinkProblem(link, publicDir);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });

  // Entry 1 has a placeholder but is no promotion, 9000 opens an existing section, and 9001 does
  // not parse as a URL and is passed over. That leaves 9002 alone.
  it("looks at the promotion entries only, naming each", () => {
    const deck = JSON.stringify({
      data: [
        { id: 1, updated_at: "https://example.org/not-a-promotion" },
        { id: 9000, updated_at: "http://127.0.0.1/page.html#follow" },
        { id: 9002, updated_at: "https://example.org/news" },
        { id: 9001, updated_at: "not a link" },
      ],
    });
    expect(promotionLinkProblems(deck, publicDir)).toEqual([
      'entry 9002, "updated_at": https://example.org/news is a placeholder: link to a real page',
    ]);
  });

  // The paths are relative, so the tests must run from the repository's root.
  it("of the shipped deck open the game's own page, no placeholder", () => {
    const deck = readFileSync("public/assets/qorvas.json", "utf8");
    expect(promotionLinkProblems(deck, "public")).toEqual([]);
    expect(placeholderLinks(deck)).toEqual([]);
  });
});

it("finds the catalogue's sample links", () => {
  expect(
    placeholderLinks('[{"link": "https://example.org/a", "icon": "http://127.0.0.1/i.png"}]'),
  ).toEqual(["https://example.org/a"]);
});
