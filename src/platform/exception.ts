/**
 * A general failure of no more specific kind. Its text form, `String(error)`, is
 * "Exception: " followed by the message, which is how a failed load is logged.
 */
export class Exception extends Error {
  override name = "Exception";
}

/** Bytes or text that do not follow the format they claim (a header, an encoding). */
export class FormatException extends Error {
  override name = "FormatException";
}
