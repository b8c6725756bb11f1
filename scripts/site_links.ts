import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_HOST } from "../deploy/site.ts";
import { PROMOTION_IDS } from "../src/models/promotion.ts";

// Names kept for examples and tests (RFC 2606, RFC 6761): never a link that ships.
const RESERVED = /(^|\.)(example\.(com|net|org)|example|invalid|test|localhost)$/i;

export const isPlaceholder = (link: string): boolean => {
  try {
    return RESERVED.test(new URL(link).hostname);
  } catch {
    return false;
  }
};

/** A placeholder, or a link into the game's own site whose page or section `publicDir` lacks. */
export function promotionLinkProblem(link: string, publicDir: string): string | undefined {
  if (isPlaceholder(link)) return `${link} is a placeholder: link to a real page`;
  const url = new URL(link);
  if (url.protocol !== "http:" || url.host !== DEFAULT_HOST) return undefined;
  const file = join(publicDir, decodeURIComponent(url.pathname));
  if (url.pathname.endsWith("/") || !existsSync(file))
    return `${link}: the game serves no page ${url.pathname} (put it in ${publicDir})`;
  const id = decodeURIComponent(url.hash.slice(1));
  if (id !== "" && !readFileSync(file, "utf8").includes(`id="${id}"`))
    return `${link}: ${url.pathname} has no section with id "${id}"`;
  return undefined;
}

export function promotionLinkProblems(deckText: string, publicDir: string): string[] {
  const deck = JSON.parse(deckText) as { data?: { id?: unknown; updated_at?: unknown }[] };
  return (deck.data ?? []).flatMap((entry) => {
    const link = entry.updated_at;
    if (!PROMOTION_IDS.includes(entry.id as number) || typeof link !== "string") return [];
    let problem: string | undefined;
    try {
      problem = promotionLinkProblem(link, publicDir);
    } catch {
      return []; // not a link at all: the deck's own check says so
    }
    return problem === undefined ? [] : [`entry ${String(entry.id)}, "updated_at": ${problem}`];
  });
}

/** The catalogue's links on placeholder hosts, which a deployment replaces with its own. */
export function placeholderLinks(catalogueText: string): string[] {
  const links = catalogueText.match(/"https?:\/\/[^"]*"/g) ?? [];
  return links.map((l) => l.slice(1, -1)).filter(isPlaceholder);
}
