/**
 * What the play screen loads at its first idle after the first dilemma, as one file: the
 * other-games screen with the HTTP layer and the catalogue reader, the play screen's extras
 * (the tiles' fit, a promotion's invitation, the share control), the offline worker's
 * registration and the manifest's link.
 */
export { catalogueClient, More } from "../other/more_piece.ts";
export { linkManifest } from "../platform/install.ts";
export { registerServiceWorker } from "../platform/service_worker.ts";
export { ShareButton } from "../share/share_button.tsx";
export { openPromotionDialog } from "./promotion_dialog.tsx";
export { fitTiles } from "./tile_fit.ts";
