import type { ModuleDescription, OperationDescription } from "../bridge/moduleDescription.js";
import { escapeCell, guideLines } from "./guideReference.js";
import { callbackPositions } from "../bridge/operation.js";
import { viewTypeNames } from "../core/viewTypeName.js";

export const OPERATIONS_REFERENCE_PATH = "docs/operations.md";

const INTRODUCTION = `# Every operation

Made by \`npm run docs\` from the declarations that the bridge checks every call with (the same
that \`zorvo-data-layer describe\` prints); a test fails when this file is stale. Do not edit it by
hand: change the declaration, then run \`npm run docs\`.

Each module's operations stand in the order the module defines them, each with its arguments in
order, as \`name: kind\`. Kinds: \`text\`; \`id\` (a text or a number, passed on as text); \`textOrNumber\` (a text or a number,
passed on as given, for request bodies); \`number\`;
\`boolean\`; \`record\` (a JSON map); \`list\`; \`json\` (a JSON text that parses, or a map); \`any\`;
\`callback\` (a callback id: the answer arrives as \`NativeCallback.onCallback\` with this \`id\`).
A \`?\` marks an optional argument (absent or null). A call with an argument of the wrong kind is
answered with one error envelope on its callback id.

Below a module's operations stands what goes inside their arguments, read off the tables that the
module itself runs from: the keys of \`createInstance\` params and the \`query_type\` values, the
actions of \`request\` and of the two-answer operation (\`action\`, \`actionPostItem\`) with what
each answers (a result type, then what the data holds), the records it takes and the payloads of
its notices. The params of \`request\` and of an action name the item acted on as the list answered
it (\`id\`, \`type\`, \`model\`).
`;

/** The reference of every operation, as Markdown. */
export function renderOperationsReference(modules: readonly ModuleDescription[]): string {
  const sections = modules.map((module) =>
    [
      `## ${module.name}`,
      "",
      "| Operation | Arguments | Callback id | Answers |",
      "|---|---|---|---|",
      ...module.operations.map(operationRow),
      ...guideLines(module),
    ].join("\n"),
  );
  const index = `## Modules\n\n${modules.map((module) => `[${module.name}](#${module.name.toLowerCase()})`).join(" · ")}`;
  return `${[INTRODUCTION.trim(), index, ...sections, viewTypeSection()].join("\n\n")}\n`;
}

function operationRow(operation: OperationDescription): string {
  const args = operation.args.map((arg) => `\`${arg.name}\`: ${arg.kind}`).join(", ") || "none";
  const callbacks = callbackPositions(operation.args.map((arg) => arg.kind)).map((index) => `\`${operation.args[index]?.name}\` (${ordinal(index + 1)})`);
  return `| \`${operation.name}\` | ${args} | ${callbacks.join(", ") || "none"} | ${escapeCell(operation.answers)} |`;
}

function viewTypeSection(): string {
  const rows = viewTypeNames().map(({ code, names }) => `| ${code} | ${names.map((name) => `\`${name}\``).join(", ")} |`);
  return [
    "## View types",
    "",
    "The `type` of a view item tells the native UI which cell to draw. The codes by their names in the vocabulary (`ViewType`):",
    "",
    "| Code | Name |",
    "|---|---|",
    ...rows,
  ].join("\n");
}

function ordinal(n: number): string {
  const suffix = n % 10 === 1 && n !== 11 ? "st" : n % 10 === 2 && n !== 12 ? "nd" : n % 10 === 3 && n !== 13 ? "rd" : "th";
  return `${n}${suffix}`;
}
