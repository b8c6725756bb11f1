export { ShareButton } from "../share/share_button.tsx";
export { openPromotionDialog } from "./promotion_dialog.tsx";
export { fitTiles } from "./tile_fit.ts";
