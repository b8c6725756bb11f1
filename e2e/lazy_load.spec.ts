import { expect, test } from "@playwright/test";

test("the play screen comes at 5 s though its code is refused, and the game plays once it loads", async ({
  page,
}) => {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  let refuse = true;
  await page.route(/\/assets\/play_piece-[^/]+\.js$/, (route) =>
    refuse ? route.abort("internetdisconnected") : route.continue(),
  );
  await page.clock.install({ time: Date.now() - 60_000 });
  await page.goto("./");
  await page.clock.runFor(5000);
  // The play screen's loading look: the spinner, "أو", and a games icon that works.
  await expect(page.getByRole("img", { name: "زلفوران" })).toHaveCount(0);
  await expect(page.getByRole("progressbar")).toBeVisible();
  await expect(page.getByText("أو", { exact: true })).toBeVisible();
  await expect
    .poll(() => lines.some((l) => l.startsWith("Could not load the play screen")))
    .toBe(true);
  await page.route("http://127.0.0.1/api/games/ar", (route) =>
    route.fulfill({ contentType: "application/json; charset=utf-8", body: "[]" }),
  );
  await page.getByRole("button", { name: "ألعاب أخرى", exact: true }).click();
  await expect(page.getByRole("heading", { name: "العاب اخرى" })).toBeVisible();
  await page.goBack();
  // The network is back: the next try loads the code, and the first dilemma is there.
  refuse = false;
  await page.clock.runFor(16_000);
  await expect(page.locator(".pair-tile")).toHaveCount(2);
  await expect(page.getByRole("button", { name: "أو", exact: true })).toBeVisible();
  await page.locator(".pair-tile").first().click();
  await expect(page.getByRole("button", { name: "التالي", exact: true })).toBeVisible();
  expect(lines).toContain("holla");
  expect(errors).toEqual([]);
});
