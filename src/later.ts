/**
 * Everything the app loads after the splash's first paint, as one piece: the play screen and
 * what lies behind it, and the data service's HTTP layer (with its charset decoding) and its
 * readers of the dilemma file and the catalogue answer. The data service asks for it beside
 * the dilemma file, so it is ready by the end of the splash; one file compresses better than
 * two and costs one request.
 */
export { httpGet } from "./platform/http.ts";
export { Gameplay } from "./screens/gameplay.tsx";
export { readCatalogueAnswer } from "./service/catalogue_answer.ts";
export { readDilemmaFile } from "./service/dilemma_file.ts";
