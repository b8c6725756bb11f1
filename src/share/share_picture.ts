/*
 * Draws a dilemma as a square PNG: a band with the game's name, two tiles with a share and a text
 * each, and a disc with "أو" over the seam. The fonts are loaded first, because measuring and
 * drawing both depend on them. One text size is then found for both options, and the tiles are
 * painted from the back to the front. Positions derive from the constants below, in canvas pixels.
 */
import { BLACK, WHITE } from "../colours.ts";
import { loadFaces, newPicture, pngFile } from "../platform/canvas.ts";
import { argb } from "../platform/colour.ts";
import { nextTask } from "../platform/tasks.ts";

/** A square, which messaging apps show whole and sharp. */
export const PICTURE_SIZE = 1080;

const FAMILY = "Cairo";
const GAME_NAME = "زلفوران";
const OR = "أو";

const BAND = 150;
const NAME_SIZE = 72;
const BORDER = 8;
const SEAM_RADIUS = 62;
const SEAM_RING = 6;
const OR_SIZE = 52;
const MARGIN = 60;
const PAD = 28;
const SHARE_SIZE = 88;
const SHARE_LINE = 1.25;
const GAP = 12;
const OPTION_MAX = 72;
const OPTION_FLOOR = 12;
// Room for the dots and tails above and below a line of Arabic.
const OPTION_LINE = 1.5;

/**
 * (1080 - 150) / 2 = 465 for each tile, which puts the seam at 150 + 465 = 615.
 */
const TILE = (PICTURE_SIZE - BAND) / 2;
const SEAM = BAND + TILE;
/**
 * The room for text in each tile, clear of the border and the disc: 186 to 539 above the seam and
 * 691 to 1044 below it. Both are 353 high, so one height limit serves the two texts.
 */
const AREAS = [
  { top: BAND + BORDER + PAD, bottom: SEAM - SEAM_RADIUS - PAD / 2 },
  { top: SEAM + SEAM_RADIUS + PAD / 2, bottom: PICTURE_SIZE - BORDER - PAD },
] as const;
const TEXT_WIDTH = PICTURE_SIZE - 2 * MARGIN;
/**
 * 353 - 110 for the share - 12 for the gap leaves 231. Two lines at size 72 need 216 and fit;
 * three lines fit only from size 50 down, at 225.
 */
const OPTION_HEIGHT = AREAS[0].bottom - AREAS[0].top - SHARE_SIZE * SHARE_LINE - GAP;

export type Measure = (text: string) => number;

/** A word wider than a line stands on a line alone. */
export function wrapWords(text: string, width: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = "";
  // `filter(Boolean)` drops the empty pieces that `split` gives for blanks at either end.
  for (const word of text.split(/\s+/u).filter(Boolean)) {
    const longer = line ? `${line} ${word}` : word;
    // The test for a non-empty `line` keeps an overlong first word from pushing an empty line. A
    // line exactly as wide as `width` still fits.
    if (line && measure(longer) > width) {
      lines.push(line);
      line = word;
    } else line = longer;
  }
  if (line) lines.push(line);
  return lines;
}

/** Words are never cut, so no letter loses its joined neighbours; both texts share the size. */
export function fitTexts(
  texts: readonly string[],
  box: { width: number; height: number },
  lineHeight: number,
  measureAt: (size: number) => Measure,
  largest: number,
): { size: number; lines: string[][] } {
  // Tries sizes from `largest` down in steps of 2 and wraps both texts anew at each, as the breaks
  // move with the size.
  for (let size = largest; ; size -= 2) {
    const measure = measureAt(size);
    const lines = texts.map((text) => wrapWords(text, box.width, measure));
    // The width is checked again because `wrapWords` lets a word wider than the line through.
    const fits = lines.every(
      (ls) =>
        ls.length * size * lineHeight <= box.height && ls.every((l) => measure(l) <= box.width),
    );
    // Ends the loop even if nothing fits: from 72 the last size tried is 12, and its lines may
    // then overflow the box.
    if (fits || size - 2 < OPTION_FLOOR) return { size, lines };
  }
}

export type PictureContent = {
  readonly first: string;
  readonly second: string;
  readonly shares: readonly [string, string];
  /** 0xAARRGGBB. */
  readonly fills: readonly [number, number];
};

const face = (weight: number, size: number) => `${weight} ${size}px ${FAMILY}`;

/**
 * Centres the text on the picture's middle and on `y`, which relies on the alignment and baseline
 * set at the start of `drawPicture`. The colour is whatever `fillStyle` the caller has set.
 */
function write(
  context: CanvasRenderingContext2D,
  text: string,
  font: string,
  y: number,
  direction: CanvasDirection = "rtl",
) {
  context.font = font;
  context.direction = direction;
  context.fillText(text, PICTURE_SIZE / 2, y);
}

/** Each step is a task of its own, so a slow phone's frames and taps never wait long. */
export async function drawPicture(
  context: CanvasRenderingContext2D,
  content: PictureContent,
  pause: () => Promise<void> = nextTask,
): Promise<void> {
  const S = PICTURE_SIZE;
  context.fillStyle = argb(BLACK);
  context.fillRect(0, 0, S, S);
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillStyle = argb(WHITE);
  write(context, GAME_NAME, face(800, NAME_SIZE), BAND / 2);
  await pause();

  const fit = fitTexts(
    [content.first, content.second],
    { width: TEXT_WIDTH, height: OPTION_HEIGHT },
    OPTION_LINE,
    (size) => {
      // The returned function measures with whatever font the context holds at that moment. This
      // works because `fitTexts` is done with one size before it asks for the next.
      context.font = face(700, size);
      context.direction = "rtl";
      return (text) => context.measureText(text).width;
    },
    OPTION_MAX,
  );
  for (const [i, fill] of content.fills.entries()) {
    await pause();
    const top = BAND + i * TILE;
    // A white tile with a black one set in by 8 on each side leaves a white border.
    context.fillStyle = argb(WHITE);
    context.fillRect(0, top, S, TILE);
    context.fillStyle = argb(BLACK);
    context.fillRect(BORDER, top + BORDER, S - 2 * BORDER, TILE - 2 * BORDER);
    // The tiles' own colours at their own opacity, over black as the game's darkened picture.
    context.fillStyle = argb(fill);
    context.fillRect(BORDER, top + BORDER, S - 2 * BORDER, TILE - 2 * BORDER);

    const area = AREAS[i] as (typeof AREAS)[number];
    const lines = fit.lines[i] ?? [];
    const shareHeight = SHARE_SIZE * SHARE_LINE;
    const pitch = fit.size * OPTION_LINE;
    // With two lines at size 72 this is 110 + 12 + 216 = 338, so in the upper tile `y` is 186 +
    // (353 - 338) / 2 = 193.5.
    const block = shareHeight + GAP + lines.length * pitch;
    const y = area.top + (area.bottom - area.top - block) / 2;
    context.fillStyle = argb(WHITE);
    write(context, content.shares[i] ?? "", face(700, SHARE_SIZE), y + shareHeight / 2, "ltr");
    lines.forEach((line, n) => {
      // `n + 0.5` gives the middle of a line, to match the "middle" baseline.
      write(context, line, face(700, fit.size), y + shareHeight + GAP + pitch * (n + 0.5));
    });
  }
  await pause();

  // Comes after both tiles, since the disc lies over their borders at the seam. The ring's stroke
  // is centred on the edge, so it reaches 65 from the centre, within the gap left by `AREAS`.
  context.beginPath();
  context.arc(S / 2, SEAM, SEAM_RADIUS, 0, 2 * Math.PI);
  context.fillStyle = argb(BLACK);
  context.fill();
  context.lineWidth = SEAM_RING;
  context.strokeStyle = argb(WHITE);
  context.stroke();
  context.fillStyle = argb(WHITE);
  write(context, OR, face(800, OR_SIZE), SEAM);
}

/** A PNG, drawn once the fonts for all its texts are loaded. */
export async function sharePicture(content: PictureContent, name: string): Promise<File> {
  const options = content.first + content.second;
  // A canvas does not wait for a font: text drawn too early would be measured and painted in a
  // fallback. Faces load by family and weight, not by size, so asking at 72 also covers the shares
  // drawn at 88.
  await loadFaces([
    [face(800, NAME_SIZE), GAME_NAME + OR],
    [face(700, OPTION_MAX), options + content.shares.join("")],
  ]);
  const { canvas, context } = newPicture(PICTURE_SIZE, PICTURE_SIZE);
  await drawPicture(context, content);
  // Gives waiting frames and taps a turn between the last drawing step and the encoding.
  await nextTask();
  return pngFile(canvas, name);
}
