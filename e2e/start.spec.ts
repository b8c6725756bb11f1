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

test("a whole session breaks none of the server's Content-Security-Policy", async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.route("http://127.0.0.1/api/games/ar", (route) =>
    route.fulfill({
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify([
        { id: 1, name: "لعبة", icon: "https://example.org/i.png", link: "https://example.org/" },
      ]),
    }),
  );
  await page.route("https://example.org/i.png", (route) => route.fulfill({ status: 404 }));
  await page.clock.install();
  await page.goto("./");
  await page.clock.runFor(5000);
  await page.locator(".pair-tile").nth(1).click();
  await page.getByRole("button", { name: "التالي", exact: true }).click();
  await page.clock.runFor(1000);
  await page.getByRole("button", { name: "ألعاب أخرى", exact: true }).click();
  await expect(page.getByText("لعبة", { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "أو", exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
});
