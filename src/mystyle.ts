/*
 * Supplies the text styles that screens use directly or vary with `copyWith`. The getters fill
 * private static slots, so importing the module builds no style. A bare number as size is fixed in
 * pixels, while one wrapped in `scaled` follows the screen's width, which lets one stored object
 * serve any width.
 */
import { BLACK, WHITE } from "./colours.ts";
import { TextStyle } from "./platform/text_style.ts";

/** The screens' shared text styles; each is made at its first read and is the same afterwards. */
export class Mystyle {
  static #title: TextStyle | undefined;
  static #tags: TextStyle | undefined;
  static #but: TextStyle | undefined;
  static #titlebody: TextStyle | undefined;
  static #subtitlebody: TextStyle | undefined;

  /**
   * Private because the class only holds static getters.
   */
  private constructor() {}

  static get titleTextStyle(): TextStyle {
    Mystyle.#title ??= new TextStyle({ color: WHITE, fontSize: 32, fontWeight: 800 });
    return Mystyle.#title;
  }

  /**
   * No weight is set, so the element keeps the one it inherits.
   */
  static get tagsTextStyle(): TextStyle {
    Mystyle.#tags ??= new TextStyle({ color: WHITE, fontSize: { scaled: 35 } });
    return Mystyle.#tags;
  }

  static get butTextStyle(): TextStyle {
    Mystyle.#but ??= new TextStyle({ color: WHITE, fontSize: { scaled: 20 }, fontWeight: 600 });
    return Mystyle.#but;
  }

  static get titlebodyStyle(): TextStyle {
    Mystyle.#titlebody ??= new TextStyle({
      color: BLACK,
      fontSize: { scaled: 35 },
      fontWeight: 700,
    });
    return Mystyle.#titlebody;
  }

  static get subtitlebodyStyle(): TextStyle {
    Mystyle.#subtitlebody ??= new TextStyle({
      color: BLACK,
      fontSize: { scaled: 28 },
      fontWeight: 600,
    });
    return Mystyle.#subtitlebody;
  }
}
