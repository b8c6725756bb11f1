/** A picture to draw on, off the page, `width` by `height` pixels. */
export function newPicture(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser draws no 2D pictures");
  return { canvas, context };
}

/**
 * Resolves once the font faces that draw each text in its font are loaded: a canvas does not
 * wait for a face, it draws with a fallback there and then.
 */
export async function loadFaces(faces: readonly (readonly [font: string, text: string])[]) {
  await Promise.all(faces.map(([font, text]) => document.fonts.load(font, text)));
}

/** The picture as a PNG file named `name`. */
export function pngFile(canvas: HTMLCanvasElement, name: string): Promise<File> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(new File([blob], name, { type: "image/png" }));
      else reject(new Error("The picture could not be encoded"));
    }, "image/png");
  });
}
