import type { Games } from "../models/games.ts";
import type { Qorva } from "../models/qorvamodel.ts";
import type { HttpResponse } from "../platform/http.ts";

// What the data service needs beyond itself ships with the screens that use it, off the splash's
// path; the composition root hands the service a way to load each.

/** Decodes the dilemma file's text and appends its records to `list`, in file order. */
export type DilemmaReader = (text: string, list: Qorva[], source?: string) => Qorva[];

export interface CatalogueClient {
  readonly get: (url: string, headers: Readonly<Record<string, string>>) => Promise<HttpResponse>;
  /** Appends the answer's games to `list`, all but the app's own entry. */
  readonly read: (response: HttpResponse, list: Games[]) => Promise<Games[]>;
}

export type Loader<T> = () => Promise<T>;
