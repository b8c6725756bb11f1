/**
 * The other-games screen as a piece of its own, loaded when the play screen is idle or at the
 * first tap of its games icon: the screen, and the HTTP layer and catalogue reader it is the
 * only user of.
 */
import { httpGet } from "../platform/http.ts";
import { readCatalogueAnswer } from "../service/catalogue_answer.ts";
import type { CatalogueClient } from "../service/readers.ts";

export { More } from "./more.tsx";

export const catalogueClient: CatalogueClient = { get: httpGet, read: readCatalogueAnswer };
