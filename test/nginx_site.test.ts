/*
 * Writes the small site to a temporary folder, starts nginx on it and sends it the whole table,
 * then one request over TLS. The server and the folder are made once and shared by the tests, so a
 * test must leave both as it found them. Where no nginx is found, the suite is skipped and the
 * reason printed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findNginx } from "../scripts/nginx.mjs";
import { type RunningSite, startNginxSite } from "../scripts/nginx_site.ts";
import { CATALOGUE, checkCase, writeSite } from "./answer_check.ts";
import { CASES } from "./answer_table.ts";

/**
 * The deployment's nginx site answers as the reference server does: the same table, on
 * the same site, with nginx as Debian ships it (installed here when missing, as root).
 */

const { nginx, missing } = findNginx();
if (nginx === undefined) console.log(`skipped: the nginx site's answers: ${missing}`);

describe.skipIf(nginx === undefined)(
  "the nginx site's answers (the reference server's table)",
  () => {
    let root: string;
    let site: RunningSite;

    beforeAll(async () => {
      root = mkdtempSync(join(tmpdir(), "nginx-site-"));
      writeSite(root);
      // The site is written first, so its files and compressed copies are in place when nginx
      // starts.
      site = await startNginxSite(nginx ?? "nginx", root);
    });

    afterAll(async () => {
      // The site is undefined if the start failed; the folder must be removed even then.
      await site?.stop();
      rmSync(root, { recursive: true, force: true });
    });

    // The last argument makes checkCase expect nginx's own status where a case gives one.
    it.each(CASES)("%s", (_, c) => checkCase(site.port, c, true));

    it("serves the same over TLS", async (context) => {
      if (site.tlsPort === undefined) {
        console.log("skipped: the site over TLS: no openssl to make its certificate");
        context.skip();
      }
      const answer = await new Promise<{ status: number; body: Buffer; type?: string }>(
        (resolve, reject) => {
          const options = { host: "127.0.0.1", port: site.tlsPort, path: "/api/games/ar" };
          // The certificate is made locally for the test, so the client must not verify it.
          get({ ...options, rejectUnauthorized: false }, (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("end", () =>
              resolve({
                status: res.statusCode ?? 0,
                body: Buffer.concat(chunks),
                type: res.headers["content-type"],
              }),
            );
          }).on("error", reject);
        },
      );
      expect(answer).toEqual({
        status: 200,
        body: CATALOGUE,
        type: "application/json; charset=utf-8",
      });
    });
  },
);
