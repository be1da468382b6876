import type { ArgumentDescription, ModuleDescription } from "../bridge/moduleDescription.js";
import type { ArgKind, ArgSpec } from "../bridge/operation.js";

export const DECLARED_OPERATIONS_PATH = "src/client/declaredOperations.ts";

/** What a caller passes for each kind; the bridge checks the value again when the call arrives. */
const KIND_TYPES: Record<Exclude<ArgKind, "callback">, string> = {
  text: "string",
  id: "string | number",
  textOrNumber: "string | number",
  number: "number",
  boolean: "boolean",
  record: "JsonMap",
  list: "unknown[]",
  json: "string | JsonMap | unknown[]",
  any: "unknown",
};

/**
 * The TypeScript types of every operation, for the client's `ask`: the arguments without the
 * callback ids (the client places those) and how many answers come.
 */
export function renderDeclaredOperations(modules: readonly ModuleDescription[]): string {
  const body = modules.map((module) =>
    [`  ${module.name}: {`, ...module.operations.map((operation) => `    ${operation.name}: ${operationType(operation.args)};`), "  };"].join("\n"),
  );
  return `${HEADER}\nexport interface DeclaredOperations {\n${body.join("\n")}\n}\n`;
}

const HEADER = `// Made by \`npm run docs\` from the declarations that the bridge checks every call with; a test
// fails when it is stale. Do not edit it by hand.

type JsonMap = Record<string, unknown>;
`;

function operationType(args: readonly ArgumentDescription[]): string {
  const given = args.filter((arg) => !isCallback(arg.kind));
  const answers = args.length - given.length;
  // Only the optional arguments at the end may be left out; one before a required one takes null.
  let trailing = true;
  const parts = [...given]
    .reverse()
    .map((arg) => {
      const optional = arg.kind.endsWith("?");
      trailing &&= optional;
      const type = KIND_TYPES[baseKind(arg.kind) as Exclude<ArgKind, "callback">];
      if (!optional) return `${arg.name}: ${type}`;
      return trailing ? `${arg.name}?: ${type} | null` : `${arg.name}: ${type} | null | undefined`;
    })
    .reverse();
  return `{ args: [${parts.join(", ")}]; answers: ${answers} }`;
}

function baseKind(spec: ArgSpec): ArgKind {
  return (spec.endsWith("?") ? spec.slice(0, -1) : spec) as ArgKind;
}

function isCallback(spec: ArgSpec): boolean {
  return baseKind(spec) === "callback";
}
