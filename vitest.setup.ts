// The data service as the composition root wires it, minus the lazy loading: its readers are
// handed over directly.
import { httpGet } from "./src/platform/http.ts";
import { readCatalogueAnswer } from "./src/service/catalogue_answer.ts";
import { readDilemmaFile } from "./src/service/dilemma_file.ts";
import { Getdata } from "./src/service/getdata.ts";

Getdata.postServices.useDilemmaReader(async () => readDilemmaFile);
Getdata.postServices.useCatalogueClient(async () => ({ get: httpGet, read: readCatalogueAnswer }));
