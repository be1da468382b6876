import type { ActionEntry } from "../bridge/actionTable.js";
import type { ModuleDescription } from "../bridge/moduleDescription.js";

const TWO_ANSWER_OPERATIONS = ["action", "actionPostItem"];

/** What goes inside a module's arguments, as Markdown lines below its operations. */
export function guideLines(module: ModuleDescription): string[] {
  const guide = module.guide;
  if (!guide) return [];
  const lines: string[] = [];
  if (guide.params?.length) {
    lines.push("", "`createInstance` params:", "", "| Key | Meaning |", "|---|---|", ...guide.params.map((param) => `| \`${param.key}\` | ${escapeCell(param.meaning)} |`));
  }
  if (guide.queryTypes?.length) lines.push("", `\`query_type\` values: ${guide.queryTypes.map((type) => `\`${type}\``).join(", ")}.`);
  if (guide.requests?.length) lines.push("", "Actions of `request` (its `action` argument):", "", ...actionTable(guide.requests));
  const twoAnswers = module.operations.find((operation) => TWO_ANSWER_OPERATIONS.includes(operation.name))?.name ?? "action";
  if (guide.actions?.length) lines.push("", `Actions of \`${twoAnswers}\`:`, "", ...actionTable(guide.actions));
  if (guide.notes?.length) lines.push("", ...guide.notes.map((note) => `- ${note}`));
  return lines;
}

function actionTable(entries: readonly ActionEntry[]): string[] {
  return ["| Action | Answers |", "|---|---|", ...entries.map((entry) => `| "${entry.action}" | ${escapeCell(entry.answers)} |`)];
}

export function escapeCell(text: string): string {
  return text.replaceAll("|", "\\|");
}
