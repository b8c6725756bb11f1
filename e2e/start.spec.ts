import { expect, test } from "@playwright/test";

test("the built game starts in Arabic, laid out left to right, and records the start", async ({
  page,
}) => {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("./");
  await expect(page).toHaveTitle("زلفوران");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect.poll(() => lines).toContain("false");
  expect(lines.filter((l) => l === "false")).toHaveLength(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("adsonce"))).toBe("false");
  expect(errors).toEqual([]);
});

test("every start writes adsonce again, also when it already holds false", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await page.goto("./");
  await expect.poll(() => lines.filter((l) => l === "false")).toHaveLength(1);
  await page.evaluate(() => localStorage.setItem("adsonce", "sentinel"));
  await page.reload();
  await expect.poll(() => lines.filter((l) => l === "false")).toHaveLength(2);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("adsonce"))).toBe("false");
});
