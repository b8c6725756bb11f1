/**
 * The other-games screen, and the HTTP layer and catalogue reader it is the only user of: its
 * part of the piece the play screen loads after the first dilemma (screens/later_piece.ts),
 * when the page is idle or at the first tap of the games icon.
 */
import { httpGet } from "../platform/http.ts";
import { readCatalogueAnswer } from "../service/catalogue_answer.ts";
import type { CatalogueClient } from "../service/readers.ts";

export { More } from "./more.tsx";

export const catalogueClient: CatalogueClient = { get: httpGet, read: readCatalogueAnswer };
