type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Asks for portrait; a refusal (outside full screen or an installed app) is not reported. */
export function lockPortrait(): void {
  const orientation = (globalThis.screen?.orientation ?? undefined) as
    | LockableOrientation
    | undefined;
  orientation?.lock?.("portrait").catch(() => {});
}
