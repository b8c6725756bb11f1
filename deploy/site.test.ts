import { describe, expect, it } from "vitest";
import {
  checkCatalogueHost,
  HOST_VARIABLE,
  HTTPS_VARIABLE,
  onSite,
  readSite,
  SiteError,
  siteOf,
} from "./site.ts";

describe("the catalogue host of a build", () => {
  it.each([
    ["127.0.0.1", "http://127.0.0.1"],
    ["192.168.1.20", "http://192.168.1.20"],
    ["0.0.0.0", "http://0.0.0.0"],
    ["255.255.255.255", "http://255.255.255.255"],
    ["localhost", "https://localhost"],
    ["games.example.com", "https://games.example.com"],
    ["x-1.b2.io", "https://x-1.b2.io"],
  ])("takes %s, the site then %s", (host, origin) => {
    expect(siteOf(checkCatalogueHost(host, "here"))).toEqual({ catalogueHost: host, origin });
  });

  it.each([
    ["a scheme", "http://127.0.0.1"],
    ["a port", "127.0.0.1:8080"],
    ["a path", "127.0.0.1/api"],
    ["a user", "me@127.0.0.1"],
    ["a query", "example.com?x"],
    ["blanks", " 127.0.0.1"],
    ["a line break", "example.com\nX-Injected: 1"],
    ["an octet over 255", "256.0.0.1"],
    ["a leading zero", "127.0.0.01"],
    ["three octets", "127.0.1"],
    ["an IPv6 address", "::1"],
    ["a bracketed IPv6 address", "[::1]"],
    ["a trailing dot", "example.com."],
    ["an empty label", "a..b"],
    ["a label starting with a hyphen", "-a.com"],
    ["a label of 64 letters", `${"a".repeat(64)}.com`],
    ["a quote", 'a".com'],
    ["nothing", ""],
    ["a number", 127],
    ["null", null],
  ])("refuses %s", (_what, host) => {
    expect(() => checkCatalogueHost(host, "site.json")).toThrow(SiteError);
    expect(() => checkCatalogueHost(host, "site.json")).toThrow(/^site\.json: the catalogue host/);
  });

  it("is site.json's unless the environment names one for this build", () => {
    expect(readSite({})).toEqual({ catalogueHost: "127.0.0.1", origin: "http://127.0.0.1" });
    expect(readSite({ [HOST_VARIABLE]: "127.0.0.2" }).catalogueHost).toBe("127.0.0.2");
    expect(() => readSite({ [HOST_VARIABLE]: "127.0.0.2:81" })).toThrow(HOST_VARIABLE);
    expect(readSite({ [HOST_VARIABLE]: "10.0.0.5", [HTTPS_VARIABLE]: "1" }).origin).toBe(
      "https://10.0.0.5",
    );
  });
});

describe("onSite", () => {
  const text = '{"a": "http://127.0.0.1/makers.html#news", "b": "http://127.0.0.10/x", "c": 12.0}';

  it("moves only the default site's links, and keeps every other byte", () => {
    expect(onSite(text, siteOf("192.168.1.20"))).toBe(
      '{"a": "http://192.168.1.20/makers.html#news", "b": "http://127.0.0.10/x", "c": 12.0}',
    );
    expect(onSite(text, siteOf("games.example.com"))).toContain(
      '"https://games.example.com/makers.html#news"',
    );
    expect(onSite(text, siteOf("127.0.0.1"))).toBe(text);
  });
});
