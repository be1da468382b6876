/*
 * Renders the operations reference and the client's types from the modules as they are declared
 * now, and compares both with the files kept in the repository. The remaining tests look for
 * single lines in a fresh rendering, so they do not depend on the written file being up to date. A
 * change to a module's arguments or answers therefore needs `npm run docs` before the first two
 * tests pass again.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { declaredModules } from "../../src/host/declaredModules.js";
import { DECLARED_OPERATIONS_PATH, renderDeclaredOperations } from "../../src/host/declaredOperationsSource.js";
import { OPERATIONS_REFERENCE_PATH, renderOperationsReference } from "../../src/host/operationsReference.js";

/**
 * Two levels up from this folder; both written files are found relative to it, whatever directory
 * the tests are started from.
 */
const root = resolve(import.meta.dirname, "../..");

describe("the reference of every operation", () => {
  it(`${OPERATIONS_REFERENCE_PATH} is what \`npm run docs\` makes of the registered modules now`, async () => {
    const written = readFileSync(join(root, OPERATIONS_REFERENCE_PATH), "utf8");
    const fresh = renderOperationsReference(await declaredModules());
    // A plain equality would print the whole file; say what to do instead.
    expect(written === fresh, `${OPERATIONS_REFERENCE_PATH} is stale: run \`npm run docs\` and commit it`).toBe(true);
  });

  it(`${DECLARED_OPERATIONS_PATH}, the client's types, is what \`npm run docs\` makes of them now`, async () => {
    const written = readFileSync(join(root, DECLARED_OPERATIONS_PATH), "utf8");
    const fresh = renderDeclaredOperations(await declaredModules());
    // Compared as a boolean for the same reason as above: on a mismatch the message names the
    // command instead of printing the file.
    expect(written === fresh, `${DECLARED_OPERATIONS_PATH} is stale: run \`npm run docs\` and commit it`).toBe(true);
  });

  it("names every module and operation with its arguments, its callback id and its answer", async () => {
    const reference = renderOperationsReference(await declaredModules());
    // The place given for a callback id counts from one among all arguments: `callbackId` follows
    // `credential` and `expirationTime`, hence "3rd". A trailing "?" marks an argument that may be
    // left out.
    expect(reference).toContain(
      "| `login` | `credential`: text, `expirationTime`: id?, `callbackId`: callback? | `callbackId` (3rd) | the user as a view item (a LOGIN notice follows), or the error record |",
    );
    expect(reference).toContain(
      "| `action` | `handler`: any, `action`: text?, `params`: record?, `callbackId`: callback?, `resultCallbackId`: callback? | `callbackId` (4th), `resultCallbackId` (5th) |",
    );
    expect(reference).toContain("| 77841 | `FEED_POST_BIG_VIDEO` |");
  });

  // Most rows give only the start of a table line, so the wording after it can change without
  // touching this test.
  it.each([
    ["PostsModule", "| `query_type` | which list (the query types below)"],
    ["PostsModule", '| "load_more" | "replace" at params `id`'],
    ["PostsModule", '| "like_post" | at once "replace"'],
    ["PostModule", "A comment's text goes in `content` beside the write item"],
    ["PostModule", '| "add_comment" | "insert" of a local comment'],
    ["PeopleModule", '| "load_more" |'],
    ["DownloadsModule", 'Payload of "DOWNLOAD" notices'],
    ["VideoPostManagerModule", "| `file_type` | required from the device:"],
    ["VideoPostManagerModule", "| `status` | `PUBLISHING_STATUS`: FINISH 1, FAIL 2"],
  ])("says what goes inside the arguments of %s: %s", async (module, line) => {
    const reference = renderOperationsReference(await declaredModules());
    // Cuts out one module's part: the text behind its heading, up to the next heading of the same
    // level. If the heading is not found the section is empty and the expectation fails, so a line
    // that stands under another module does not count.
    const section = reference.split(`## ${module}\n`)[1]?.split("\n## ")[0] ?? "";
    expect(section).toContain(line);
  });

  it.each([
    ["follow", "the followed item as it now is, once the service has agreed; or the error record with empty data"],
    ["followAll", "the action alone (no type, no data) once the service has agreed; or the error record"],
  ])("tells what the follow button's %s of a list answers", async (operation, answer) => {
    const reference = renderOperationsReference(await declaredModules());
    expect(reference).toContain(`| \`${operation}\` | \`handler\`: any, \`params\`: record?, \`callbackId\`: callback? | \`callbackId\` (3rd) | ${answer} |`);
  });
});
