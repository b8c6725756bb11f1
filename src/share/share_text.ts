import { SHARED_DILEMMA_PARAM } from "../bloc/feed/first_dilemma.ts";
import { pageLink } from "../platform/page_link.ts";

// Marks that would stand doubled or out of place where an option ends inside the question.
const TRAILING = /[\s.،,؟?!:؛;]+$/u;

/** The dilemma as one Arabic question: "لو خُيّرت بين A وB، فأيهما تختار؟". */
export function shareQuestion(first: string, second: string): string {
  const a = first.trim().replace(TRAILING, "");
  const b = second.trim().replace(TRAILING, "");
  return `لو خُيّرت بين ${a} و${b}، فأيهما تختار؟`;
}

/** The link that opens the game on this dilemma: `…/?d=236`. */
export function shareLink(id: number): string {
  return pageLink(SHARED_DILEMMA_PARAM, String(id));
}

/** What goes with the picture: the question, then the link on a line of its own. */
export function shareMessage(first: string, second: string, id: number): string {
  return `${shareQuestion(first, second)}\n${shareLink(id)}`;
}
