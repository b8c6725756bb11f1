import { type CDPSession, expect, type Page, test } from "@playwright/test";
import {
  deckOf,
  gamesButton,
  pairOptions,
  serveCatalogue,
  startGame,
  tile,
} from "./support/game_page.ts";

// The faces Chromium really drew with: the game's own texts in the cuts the splash warms, the
// characters beyond them in the packages' files, never a system font.

// A promotion first (the shuffle with every draw 0 opens on the last entry), then a dilemma.
const DILEMMAS = deckOf(
  [
    { id: 1, first: "أن تعيش في مدينة", second: "أن تعيش في قرية", votes: 3, votes2: 1 },
    { id: 9000, first: "أن تتابعنا", second: "ألا تتابعنا", votes: 30, votes2: 12 },
  ].map((q) => ({ ...q, updated_at: "https://example.org/" })),
);

// Game names with what only the other-games list can bring: Latin letters, Arabic-Indic digits.
const GAMES = [
  {
    id: 1,
    name: "لودو Ludo ٣",
    icon: "http://127.0.0.1/icons/ball.png",
    link: "https://example.org/ludo",
    downloads: 1200,
  },
];

type PlatformFont = { familyName: string; isCustomFont: boolean; glyphCount: number };

// The faces each element with text of its own is drawn in, keyed by that text.
async function facesOf(page: Page, cdp: CDPSession, scope: string) {
  const texts = await page.evaluate((selector) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${selector} *`)) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
      const text = own
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (!text) continue;
      el.dataset.faceProbe = String(found.length);
      found.push(text);
    }
    return found;
  }, scope);
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
    nodeId: root.nodeId,
    selector: "[data-face-probe]",
  });
  const faces = new Map<string, PlatformFont[]>();
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send("DOM.getAttributes", { nodeId });
    const index = Number(attributes[attributes.indexOf("data-face-probe") + 1]);
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    faces.set(texts[index] as string, fonts as PlatformFont[]);
  }
  return faces;
}

function expectDrawnIn(faces: Map<string, PlatformFont[]>, families: readonly string[]) {
  expect(faces.size).toBeGreaterThan(0);
  for (const [text, fonts] of faces) {
    const wrong = fonts.filter((f) => !f.isCustomFont || !families.includes(f.familyName));
    expect(wrong, `"${text}" drawn in ${fonts.map((f) => f.familyName).join(", ")}`).toEqual([]);
  }
}

test("every text is drawn in the game's faces, from the cuts until a list brings more", async ({
  page,
}) => {
  const fontFiles: string[] = [];
  page.on("request", (r) => {
    if (/\.woff2$/.test(r.url())) fontFiles.push(new URL(r.url()).pathname.split("/").pop() ?? "");
  });
  await serveCatalogue(page, GAMES);
  await startGame(page, { deck: DILEMMAS, zeroRandom: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");

  // The promotion, its reveal and the invitation, whose title is CarterOne over Cairo.
  await expect(pairOptions(page).first()).toHaveText("أن تتابعنا");
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe("loaded");
  expectDrawnIn(await facesOf(page, cdp, "main"), ["Cairo"]);
  await tile(page, 0).click();
  await expect(page.locator("dialog")).toBeVisible();
  await expect(page.getByText("%").first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe("loaded");
  expectDrawnIn(await facesOf(page, cdp, "main"), ["Cairo"]);
  expectDrawnIn(await facesOf(page, cdp, "dialog"), ["Cairo", "Carter One"]);
  expect(
    fontFiles.every((f) => f.includes("-cut-")),
    fontFiles.join(", "),
  ).toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.locator("dialog")).toHaveCount(0);

  // The list's Latin letters and Indic digit come from the packages' files, still in Cairo.
  await gamesButton(page).click();
  await expect(page.getByText("لودو Ludo ٣")).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe("loaded");
  expectDrawnIn(await facesOf(page, cdp, ".more"), ["Cairo"]);
  expect(fontFiles.filter((f) => !f.includes("-cut-")).sort()).toEqual([
    expect.stringMatching(/^cairo-arabic-wght-normal-/),
    expect.stringMatching(/^cairo-latin-wght-normal-/),
  ]);
});
