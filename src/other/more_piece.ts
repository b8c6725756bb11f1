// The HTTP layer and catalogue reader ship with their only user, in the later piece.
import { httpGet } from "../platform/http.ts";
import { readCatalogueAnswer } from "../service/catalogue_answer.ts";
import type { CatalogueClient } from "../service/readers.ts";

export { More } from "./more.tsx";

export const catalogueClient: CatalogueClient = { get: httpGet, read: readCatalogueAnswer };
