// One file for what comes at the first idle after the first dilemma.
export { catalogueClient, More } from "../other/more_piece.ts";
export { linkManifest } from "../platform/install.ts";
export { registerServiceWorker } from "../platform/service_worker.ts";
export { ShareButton } from "../share/share_button.tsx";
export { openPromotionDialog } from "./promotion_dialog.tsx";
export { fitTiles } from "./tile_fit.ts";
