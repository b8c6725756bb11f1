/**
 * What the system can take from the game: its share sheet (Web Share, with files where the
 * browser has them) and the clipboard. Both exist only on a secure page; the browser asks that
 * they be used from a tap.
 */
export interface SystemShare {
  readonly hasSheet: boolean;
  takesFiles(files: File[]): boolean;
  readonly hasClipboard: boolean;
  /** Opens the share sheet; rejects with an "AbortError" when the player closes it. */
  share(data: { text: string; files?: File[] }): Promise<void>;
  copy(text: string): Promise<void>;
}

const hasNavigator = () => typeof navigator !== "undefined";

export const webShare: SystemShare = {
  get hasSheet() {
    return hasNavigator() && typeof navigator.share === "function";
  },
  takesFiles(files) {
    try {
      return hasNavigator() && typeof navigator.canShare === "function"
        ? navigator.canShare({ files })
        : false;
    } catch {
      return false;
    }
  },
  get hasClipboard() {
    return hasNavigator() && typeof navigator.clipboard?.writeText === "function";
  },
  share: (data) => navigator.share(data),
  copy: (text) => navigator.clipboard.writeText(text),
};
