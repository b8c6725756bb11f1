import type { SystemShare } from "../platform/web_share.ts";

export type Shared = "shared" | "copied" | "cancelled";

/** Whether this browser can pass a dilemma on at all: without a way, no control is shown. */
export const canShare = (system: SystemShare): boolean => system.hasSheet || system.hasClipboard;

/**
 * Hands the text, with the picture where the share sheet takes files, to the share sheet; where
 * there is none, or it refuses (no tap left to count, a policy), the text goes to the
 * clipboard. Closing the sheet is no failure. Other failures reject.
 */
export async function shareDilemma(
  text: string,
  picture: (() => Promise<File>) | undefined,
  system: SystemShare,
): Promise<Shared> {
  if (system.hasSheet) {
    const file = picture ? await picture().catch(() => undefined) : undefined;
    const files = file && system.takesFiles([file]) ? [file] : undefined;
    try {
      await system.share(files ? { text, files } : { text });
      return "shared";
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === "AbortError") return "cancelled";
      if (!system.hasClipboard) throw e;
    }
  }
  await system.copy(text);
  return "copied";
}
