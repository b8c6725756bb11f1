type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/**
 * Asks for portrait (upright or upside down). Browsers refuse the lock outside full-screen or
 * installed apps; that refusal is expected, and the frame turns itself instead (screen size
 * adapter), so it is not reported.
 */
export function lockPortrait(): void {
  const orientation = (globalThis.screen?.orientation ?? undefined) as
    | LockableOrientation
    | undefined;
  orientation?.lock?.("portrait").catch(() => {});
}
