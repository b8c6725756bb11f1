import { expect, test } from "@playwright/test";

// The promotion entries of the deck that the game's server sends.
const invitations = async (baseURL: string | undefined) => {
  const deck = (await (await fetch(new URL("assets/qorvas.json", baseURL))).json()) as {
    data: { id: number; updated_at: string }[];
  };
  return deck.data.filter((e) => [9000, 9001, 9002].includes(e.id));
};

test("the three invitations open sections of the makers' page, in Arabic, right to left", async ({
  page,
  baseURL,
}) => {
  const links = (await invitations(baseURL)).sort((a, b) => a.id - b.id);
  expect(links.map((e) => new URL(e.updated_at)).map((u) => u.pathname + u.hash)).toEqual([
    "/makers.html#follow",
    "/makers.html#community",
    "/makers.html#news",
  ]);

  const violations: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") violations.push(m.text());
  });
  await page.goto("makers.html#community");
  await expect(page).toHaveTitle("صانعو زلفوران");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("صانعو زلفوران");
  await expect(page.getByRole("heading", { level: 2 })).toHaveText([
    "تابعنا",
    "انضم إلى مجتمعنا",
    "جديد المعضلات",
    "ألعابنا الأخرى",
  ]);
  // The section the invitation names is marked, on its start (right) side.
  const community = page.locator("#community");
  await expect(community).toHaveCSS("border-right-color", "rgb(33, 150, 243)");
  await expect(page.locator("#news")).toHaveCSS("border-right-color", "rgba(0, 0, 0, 0)");
  // A heading's text starts at the right edge of its section.
  const section = (await community.boundingBox())!;
  const text = await community.locator("h2").evaluate((h) => {
    const range = document.createRange();
    range.selectNodeContents(h);
    return range.getBoundingClientRect().right;
  });
  expect(section.x + section.width - text).toBeLessThan(30);
  // Its one link goes back to the game; no other address is on the page.
  const hrefs = await page.locator("a").evaluateAll((as) => as.map((a) => a.getAttribute("href")));
  expect(hrefs).toEqual(["./"]);
  await page.getByRole("link", { name: "العب زلفوران" }).tap();
  await expect(page).toHaveTitle("زلفوران");
  expect(violations).toEqual([]);
});
