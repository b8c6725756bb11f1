/**
 * What the data service loads only when it needs it: the HTTP layer with its charset
 * decoding, and the readers of the dilemma file and the catalogue answer. One lazy piece,
 * fetched beside the dilemma file, keeps all of it off the path to the splash's first paint.
 */
export { httpGet } from "../platform/http.ts";
export { readCatalogueAnswer } from "./catalogue_answer.ts";
export { readDilemmaFile } from "./dilemma_file.ts";
