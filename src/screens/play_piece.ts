/**
 * The play screen as a piece of its own, with the reader of the dilemma file: both are needed
 * only once the first dilemma is to be shown, so they load beside the file, after the
 * splash's first paint.
 */
export { takeWaitingVersion } from "../platform/version_update.ts";
export { readDilemmaFile } from "../service/dilemma_file.ts";
export { afterSplash } from "./after_splash.ts";
export { Gameplay } from "./gameplay.tsx";
