// Whether a path names a file this process may run: the tool finders' one test.
import { accessSync, constants } from "node:fs";

export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
