// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { openExternal, setUrlOpener } from "./url_opener.ts";

afterEach(() => {
  // The last case relies on the default opener, so one set by another case must not remain.
  setUrlOpener();
  vi.restoreAllMocks();
});

describe("openExternal", () => {
  it.each([
    "http://example.com/",
    "https://www.instagram.com/zelvoran?igsh=1",
    "HTTPS://EXAMPLE.COM/path",
  ])("hands %s to the opener as given", async (link) => {
    const opener = vi.fn(() => true);
    setUrlOpener(opener);
    await expect(openExternal(link)).resolves.toBeUndefined();
    // The text must arrive unchanged: the upper-case link is accepted but not rewritten in lower
    // case.
    expect(opener).toHaveBeenCalledExactlyOnceWith(link);
  });

  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["file:", "file:///etc/passwd"],
    ["intent:", "intent://scan/#Intent;scheme=zxing;end"],
    ["relative", "/assets/qorvas.json"],
    ["protocol-relative", "//example.com/"],
    ["empty", ""],
    ["ftp:", "ftp://example.com/"],
  ])("refuses a %s link with the bare text, opening nothing", async (_kind, link) => {
    const opener = vi.fn(() => true);
    setUrlOpener(opener);
    // The rejection is a plain string, not an Error, so toBe compares the text itself.
    await expect(openExternal(link)).rejects.toBe(`Could not launch ${link}`);
    expect(opener).not.toHaveBeenCalled();
  });

  // A value that is not text is told apart from a refused link by the kind of rejection: a
  // TypeError object and not the bare string.
  it.each([undefined, null, 42])("fails with a TypeError for the non-text %s", async (link) => {
    const opener = vi.fn(() => true);
    setUrlOpener(opener);
    await expect(openExternal(link)).rejects.toBeInstanceOf(TypeError);
    expect(opener).not.toHaveBeenCalled();
  });

  // A false answer and an error, each at once or through a promise, must end in the same text; the
  // opener's own "blocked" message does not come through.
  it.each([
    ["answers false", () => false],
    ["answers false later", () => Promise.resolve(false)],
    [
      "throws",
      () => {
        throw new Error("blocked");
      },
    ],
    ["rejects", () => Promise.reject(new Error("blocked"))],
  ])("fails with the bare text when the opener %s", async (_how, answer) => {
    setUrlOpener(answer);
    await expect(openExternal("https://example.com/")).rejects.toBe(
      "Could not launch https://example.com/",
    );
  });

  it("calls the opener before its first await, inside the tap's user gesture", () => {
    const opener = vi.fn(() => true);
    setUrlOpener(opener);
    void openExternal("https://example.com/");
    // Checked without awaiting: browsers may block a new window opened outside the user's gesture,
    // so the call has to happen synchronously.
    expect(opener).toHaveBeenCalledTimes(1);
  });

  it("opens web links in a new context without opener or referrer by default", async () => {
    // With "noopener" window.open returns null even when it succeeds, so the default opener must
    // not take null for a failure; the await below would then reject.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await openExternal("https://example.com/a");
    expect(open).toHaveBeenCalledExactlyOnceWith(
      "https://example.com/a",
      "_blank",
      "noopener,noreferrer",
    );
  });
});
