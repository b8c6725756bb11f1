import type { CDPSession, Page } from "@playwright/test";

/**
 * Pixels of the page as shipped and with every box's clip (overflow, paint containment) let
 * 40 px out, to tell a glyph cut by its box from one drawn whole.
 */
export class ClipCheck {
  readonly page: Page;
  #cdp: CDPSession | undefined;

  constructor(page: Page) {
    this.page = page;
  }

  async #capture(): Promise<Buffer> {
    this.#cdp ??= await this.page.context().newCDPSession(this.page);
    const { data } = await this.#cdp.send("Page.captureScreenshot", {
      format: "png",
      optimizeForSpeed: true,
    });
    return Buffer.from(data, "base64");
  }

  /** Whether lifting the clips changes nothing; if it does, the boxes (tag.class) that cut. */
  async compare(
    keep = "",
  ): Promise<{ same: boolean; cutBy: string[]; shipped?: Buffer; lifted?: Buffer }> {
    for (let attempt = 0; ; attempt++) {
      const shipped = await this.#capture();
      const lifted = await this.#liftedCapture(keep, -1);
      if (shipped.equals(lifted.png)) return { same: true, cutBy: [] };
      // A page still changing (a late font, a picture) is no cut: only a stable one counts.
      if (!(await this.#capture()).equals(shipped) && attempt < 3) {
        await this.settle();
        continue;
      }
      const cutBy: string[] = [];
      for (let i = 0; i < lifted.names.length; i++) {
        const one = await this.#liftedCapture(keep, i);
        if (!shipped.equals(one.png)) cutBy.push(one.names[0] ?? "");
      }
      return { same: false, cutBy, shipped, lifted: lifted.png };
    }
  }

  /** Waits until two captures in a row agree (a picture decoded, a font swapped in). */
  async settle(): Promise<Buffer> {
    let last = await this.#capture();
    for (let i = 0; i < 20; i++) {
      const next = await this.#capture();
      if (next.equals(last)) return next;
      last = next;
    }
    return last;
  }

  async #liftedCapture(keep: string, only: number): Promise<{ names: string[]; png: Buffer }> {
    const names = await this.page.evaluate(lift, [keep, only] as const);
    const png = await this.#capture();
    await this.page.evaluate(restore);
    return { names, png };
  }
}

/** A check of the page once all it loads after the first dilemma (faces, pictures) has come. */
export async function settledCheck(page: Page): Promise<ClipCheck> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => document.fonts.ready);
  const check = new ClipCheck(page);
  await check.settle();
  return check;
}

// Both run in the page, on their own: the attribute keeps each box's own inline style.
function lift([keep, only]: readonly [string, number]): string[] {
  const mark = "data-clip-lifted";
  const names: string[] = [];
  let index = -1;
  for (const el of document.querySelectorAll<HTMLElement>("#app *, dialog, dialog *")) {
    // Clipping on purpose: a drawing to its own frame, the frame and pages to the screen's edges,
    // and what `keep` names (a round icon, a scroller).
    if (el instanceof SVGElement || el.matches("img, .frame, .page") || (keep && el.matches(keep)))
      continue;
    const s = getComputedStyle(el);
    const clips = (v: string) => v === "hidden" || v === "clip";
    const paint = /strict|content|paint/.test(s.contain);
    if (!clips(s.overflowX) && !clips(s.overflowY) && !paint) continue;
    index++;
    if (only >= 0 && index !== only) continue;
    el.setAttribute(mark, el.style.cssText);
    // Clip rather than visible: a one-line text keeps its ellipsis.
    el.style.setProperty("overflow", "clip", "important");
    el.style.setProperty("overflow-clip-margin", "40px", "important");
    if (paint) el.style.setProperty("contain", "size layout style", "important");
    names.push(`${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`);
  }
  return names;
}

function restore(): void {
  const mark = "data-clip-lifted";
  for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
    el.style.cssText = el.getAttribute(mark) ?? "";
    el.removeAttribute(mark);
  }
}
