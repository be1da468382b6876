/** Readers of the answers a scripted session gets back from the data layer. */

type Envelope = Record<string, unknown>;

export interface ViewItem {
  id?: unknown;
  type?: unknown;
  model?: unknown;
}

/** The handler a createInstance answered with. */
export async function handlerOf(answers: Promise<Envelope[]>): Promise<string> {
  const content = (await answers)[0]?.["content"];
  if (typeof content !== "string") throw new Error("createInstance answered no handler");
  return content;
}

/** The view items of a list answer; none when it holds no list. */
export function dataOf(envelope: Envelope | undefined): ViewItem[] {
  const data = (envelope?.["content"] as { data?: unknown } | undefined)?.data;
  return Array.isArray(data) ? (data as ViewItem[]) : [];
}
