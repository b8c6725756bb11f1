/*
 * Runs the sharing flow against a made-up system whose abilities each test picks. The fake records
 * what reaches the sheet and the clipboard, so a test checks both the outcome and the way taken:
 * the sheet first, then the clipboard if the sheet is missing or refuses.
 */
import { describe, expect, it, vi } from "vitest";
import type { SystemShare } from "../platform/web_share.ts";
import { canShare, shareDilemma } from "./share_flow.ts";

const picture = new File([new Uint8Array([137, 80, 78, 71])], "zelvoran-1.png", {
  type: "image/png",
});

/**
 * An ability left out counts as lacking. `shareFails` is the name of the DOMException that the
 * sheet throws, and that name is what the flow goes by.
 */
function system(fields: {
  sheet?: boolean;
  files?: boolean;
  clipboard?: boolean;
  shareFails?: string;
}) {
  const handed: unknown[] = [];
  const copied: string[] = [];
  const s: SystemShare = {
    hasSheet: fields.sheet ?? false,
    hasClipboard: fields.clipboard ?? false,
    takesFiles: () => fields.files ?? false,
    share: async (data) => {
      // Recorded before the throw, so a refused or closed sheet still shows what it was offered.
      handed.push(data);
      if (fields.shareFails) throw new DOMException("refused", fields.shareFails);
    },
    copy: async (text) => void copied.push(text),
  };
  return { s, handed, copied };
}

describe("sharing a dilemma", () => {
  // Each row gives the abilities, the outcome, the data handed to the sheet and the texts copied.
  // AbortError ends the flow with nothing copied, even with a clipboard at hand, while
  // NotAllowedError leaves a trace in both lists.
  it.each([
    [
      "a sheet that takes files",
      { sheet: true, files: true },
      "shared",
      [{ text: "T", files: [picture] }],
      [],
    ],
    ["a sheet without files", { sheet: true, files: false }, "shared", [{ text: "T" }], []],
    [
      "a sheet and a clipboard",
      { sheet: true, files: true, clipboard: true },
      "shared",
      [{ text: "T", files: [picture] }],
      [],
    ],
    ["only a clipboard", { clipboard: true }, "copied", [], ["T"]],
    [
      "a sheet closed by the player",
      { sheet: true, clipboard: true, shareFails: "AbortError" },
      "cancelled",
      [{ text: "T" }],
      [],
    ],
    [
      "a sheet that refuses, and a clipboard",
      { sheet: true, clipboard: true, shareFails: "NotAllowedError" },
      "copied",
      [{ text: "T" }],
      ["T"],
    ],
  ] as const)("%s", async (_, fields, outcome, handedData, copiedTexts) => {
    const { s, handed, copied } = system(fields);
    await expect(shareDilemma("T", async () => picture, s)).resolves.toBe(outcome);
    expect(handed).toEqual(handedData);
    expect(copied).toEqual(copiedTexts);
  });

  it("a sheet that refuses, with no clipboard behind it, rejects", async () => {
    const { s } = system({ sheet: true, shareFails: "NotAllowedError" });
    // Without a picture function the sheet is offered the text alone, and its own error comes out
    // unchanged.
    await expect(shareDilemma("T", undefined, s)).rejects.toMatchObject({
      name: "NotAllowedError",
    });
  });

  it("a picture that cannot be drawn leaves the text to share", async () => {
    const { s, handed } = system({ sheet: true, files: true });
    const failing = vi.fn(async () => {
      throw new Error("no canvas");
    });
    await expect(shareDilemma("T", failing, s)).resolves.toBe("shared");
    // The sheet takes files, yet the data has no `files` key, since the drawing failed.
    expect(handed).toEqual([{ text: "T" }]);
  });

  it("draws no picture for the clipboard", async () => {
    const { s } = system({ clipboard: true });
    const draw = vi.fn(async () => picture);
    await shareDilemma("T", draw, s);
    // Drawing is costly and the clipboard gets only text, so the function must not even be called.
    expect(draw).not.toHaveBeenCalled();
  });

  it.each([
    [{}, false],
    [{ sheet: true }, true],
    [{ clipboard: true }, true],
  ])("is offered with %j: %s", (fields, offered) => {
    expect(canShare(system(fields).s)).toBe(offered);
  });
});
