/*
 * Checks parseArgs alone: the options each command line gives, and the ones it refuses.
 */
import { describe, expect, it } from "vitest";
import { parseArgs } from "./options.ts";

describe("parseArgs", () => {
  // Without --host the address comes from the site's settings, so these rows hold while its host
  // is a name or 127.0.0.1.
  it.each([
    [[], { host: "127.0.0.1", game: true }],
    [["--host"], { host: "0.0.0.0", game: true }],
    [["--host", "192.168.1.5"], { host: "192.168.1.5", game: true }],
    [["--host=10.0.0.2", "--port", "8080"], { host: "10.0.0.2", port: 8080, game: true }],
    [["--host", "--port=0"], { host: "0.0.0.0", port: 0, game: true }],
    [["--no-game"], { host: "127.0.0.1", game: false }],
    [["--build", "--host"], { host: "0.0.0.0", game: true, build: true }],
    [
      ["--cert", "c.pem", "--key=k.pem"],
      { host: "127.0.0.1", game: true, tls: { cert: "c.pem", key: "k.pem" } },
    ],
  ])("%j", (args, options) => {
    expect(parseArgs(args)).toEqual(options);
  });

  // In the last row "--key" is not taken as the certificate's file, so --cert is refused for want
  // of one.
  it.each([
    [["--port"]],
    [["--port", "http"]],
    [["--port", "70000"]],
    [["--hots"]],
    [["--cert", "c.pem"]],
    [["--key", "k.pem"]],
    [["--cert", "--key", "k.pem"]],
  ])("refuses %j", (args) => {
    expect(() => parseArgs(args)).toThrow(/usage:/);
  });
});
