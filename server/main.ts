import { CatalogueError } from "./catalogue.ts";
import { parseArgs, start } from "./start.ts";

try {
  await start(parseArgs(process.argv.slice(2)));
} catch (e) {
  if (e instanceof CatalogueError) {
    for (const line of e.message.split("\n")) console.error(line);
  } else {
    console.error(`the catalogue server cannot start: ${(e as Error).message}`);
  }
  process.exit(1);
}
