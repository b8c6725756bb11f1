import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, type Route, test } from "@playwright/test";
import { generate } from "selfsigned";
import { buildFor, removeBuild, type ServedBuild, serveBuild } from "./support/build_server.ts";
import { gamesButton, startGame } from "./support/game_page.ts";

// The game as deployed elsewhere than on this machine's 127.0.0.1: each test serves a build
// with the reference server, as set up for that build. Nothing here depends on the screen,
// so one project runs them (and makes the builds).
const elsewhere = () => !test.info().project.use.isMobile;
test.skip(({ isMobile }) => !isMobile, "the same on every screen");

const CATALOGUE = JSON.parse(readFileSync("server/catalogue.json", "utf8")) as {
  id: number;
  name: string;
}[];
const NAMES = CATALOGUE.filter((g) => g.name !== "زلفوران")
  .sort((a, b) => a.id - b.id)
  .map((g) => g.name);

/** Sends what the game asks of `from` (a scheme and host, port 80 or 443) to `to`, as it is. */
async function forward(page: Page, from: string, to: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${from}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    const response = await route.fetch({ url: to + url.pathname + url.search });
    await route.fulfill({ response });
  });
  return asked;
}

// Opens the game at `origin`, lets the splash pass and opens the other-games list.
async function openList(page: Page, origin: string): Promise<{ lines: string[]; csp: string[] }> {
  const lines: string[] = [];
  const csp: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "log") lines.push(m.text());
  });
  await page.exposeFunction("cspViolation", (text: string) => csp.push(text));
  await page.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { cspViolation(t: string): void }).cspViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  );
  await startGame(page, { address: `${origin}/` });
  await gamesButton(page).tap();
  return { lines, csp };
}

async function expectListWithIcons(page: Page): Promise<void> {
  await expect(page.locator(".more-list .game-row-name")).toHaveText(NAMES);
  const icons = page.locator(".more-list img");
  await expect(icons).toHaveCount(NAMES.length);
  for (const img of await icons.all())
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
}

test.describe("served over HTTPS", () => {
  test.use({ ignoreHTTPSErrors: true });
  let server: ServedBuild | undefined;
  let origin: string;

  test.beforeAll(async () => {
    if (elsewhere()) return;
    const dir = mkdtempSync(join(tmpdir(), "zelvoran-tls-"));
    const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
      keyType: "ec",
      algorithm: "sha256",
      extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
    });
    const tls = { cert: join(dir, "cert.pem"), key: join(dir, "key.pem") };
    writeFileSync(tls.cert, pems.cert);
    writeFileSync(tls.key, pems.private);
    server = await serveBuild(process.env.E2E_DIST ?? "dist", { tls });
    origin = `https://127.0.0.1:${server.port}`;
  });
  test.afterAll(() => server?.stop());

  test("the game asks for the catalogue over HTTPS and shows the list", async ({ page }) => {
    const asked = await forward(page, "https://127.0.0.1", origin);
    const { lines, csp } = await openList(page, origin);
    await expectListWithIcons(page);
    expect(asked[0]).toBe("https://127.0.0.1/api/games/ar");
    expect(asked.slice(1).every((url) => url.startsWith("https://127.0.0.1/icons/"))).toBe(true);
    expect(lines.slice(lines.indexOf("fetching..."))).toEqual([
      "fetching...",
      "127.0.0.1",
      String(NAMES.length),
    ]);
    expect(csp).toEqual([]);
  });
});

test.describe("built for another catalogue address", () => {
  const HOST = "127.0.0.2";
  let server: ServedBuild | undefined;
  let dist: string;
  let origin: string;

  test.beforeAll(async () => {
    if (elsewhere()) return;
    test.setTimeout(120_000);
    dist = buildFor(HOST);
    server = await serveBuild(dist, { env: { ZELVORAN_CATALOGUE_HOST: HOST } });
    origin = `http://127.0.0.1:${server.port}`;
  });
  test.afterAll(async () => {
    await server?.stop();
    if (dist) removeBuild(dist);
  });

  test("the game asks that address and shows the list from there", async ({ page }) => {
    const asked = await forward(page, `http://${HOST}`, origin);
    const { lines, csp } = await openList(page, origin);
    await expectListWithIcons(page);
    expect(asked[0]).toBe(`http://${HOST}/api/games/ar`);
    // The icons of the server's own folder are addressed on the build's host, too.
    expect(asked.slice(1).every((url) => url.startsWith(`http://${HOST}/icons/`))).toBe(true);
    expect(lines.slice(lines.indexOf("fetching..."))).toEqual([
      "fetching...",
      HOST,
      String(NAMES.length),
    ]);
    expect(csp).toEqual([]);
  });

  test("its invitations open the makers' page on that site", async ({ request }) => {
    const deck = (await (await request.get(`${origin}/assets/qorvas.json`)).json()) as {
      data: { id: number; updated_at: string }[];
    };
    const links = deck.data.filter((e) => e.id >= 9000).map((e) => e.updated_at);
    expect(links.sort()).toEqual(
      ["community", "follow", "news"].map((s) => `http://${HOST}/makers.html#${s}`),
    );
    const page = await request.get(`${origin}/makers.html`);
    expect(page.status()).toBe(200);
    expect(await page.text()).toContain('id="community"');
  });
});
