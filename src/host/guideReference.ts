/*
 * Turns a module's guide into Markdown lines that a caller can place below the module's table of
 * operations. The sections come out in a fixed order, from the `createInstance` params to the
 * notes, and empty ones leave no heading behind. Two table builders share the cell escaping, which
 * is exported for other tables too.
 */
import type { ActionEntry } from "../bridge/actionTable.js";
import type { ModuleDescription } from "../bridge/moduleDescription.js";
import type { ParamEntry } from "../bridge/moduleGuide.js";

const TWO_ANSWER_OPERATIONS = ["action", "actionPostItem"];

/** What goes inside a module's arguments, as Markdown lines below its operations. */
export function guideLines(module: ModuleDescription): string[] {
  const guide = module.guide;
  if (!guide) return [];
  const lines: string[] = [];
  // The empty strings around headings become blank lines once joined; without them Markdown would
  // run a table into the text before it.
  if (guide.params?.length) {
    lines.push("", "`createInstance` params:", "", ...fieldTable(guide.params, "Key"));
  }
  if (guide.queryTypes?.length) lines.push("", `\`query_type\` values: ${guide.queryTypes.map((type) => `\`${type}\``).join(", ")}.`);
  if (guide.requests?.length) lines.push("", "Actions of `request` (its `action` argument):", "", ...actionTable(guide.requests));
  // The first match in the module's own order of operations wins; "action" is the heading when
  // neither name is declared.
  const twoAnswers = module.operations.find((operation) => TWO_ANSWER_OPERATIONS.includes(operation.name))?.name ?? "action";
  if (guide.actions?.length) lines.push("", `Actions of \`${twoAnswers}\`:`, "", ...actionTable(guide.actions));
  for (const record of guide.records ?? []) lines.push("", `${record.title}:`, "", ...fieldTable(record.fields));
  for (const notice of guide.notices ?? []) {
    lines.push("", `Payload of "${notice.name}" notices${notice.summary ? `: ${notice.summary}` : ""}:`, "", ...fieldTable(notice.fields));
  }
  if (guide.notes?.length) lines.push("", ...guide.notes.map((note) => `- ${note}`));
  return lines;
}

function fieldTable(fields: readonly ParamEntry[], heading = "Field"): string[] {
  return [`| ${heading} | Meaning |`, "|---|---|", ...fields.map((field) => `| \`${field.key}\` | ${escapeCell(field.meaning)} |`)];
}

function actionTable(entries: readonly ActionEntry[]): string[] {
  return ["| Action | Answers |", "|---|---|", ...entries.map((entry) => `| ${actionName(entry.action)} | ${escapeCell(entry.answers)} |`)];
}

/** An action as the native UI sends it, in quotes; a description of several, such as "(any other)", as it is. */
function actionName(action: string): string {
  return action.startsWith("(") ? action : `"${action}"`;
}

/**
 * An unescaped bar would end the table cell early: `a|b` becomes `a\|b`.
 */
export function escapeCell(text: string): string {
  return text.replaceAll("|", "\\|");
}
