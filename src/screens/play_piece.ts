// Needed only for the first dilemma, so loaded beside its file, after the splash's first paint.
export { takeWaitingVersion } from "../platform/version_update.ts";
export { readDilemmaFile } from "../service/dilemma_file.ts";
export { afterSplash } from "./after_splash.ts";
export { Gameplay } from "./gameplay.tsx";
