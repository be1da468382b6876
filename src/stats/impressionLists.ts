import type { ImpressionSummary, PostImpression } from "./impressionSummary.js";

/** The artifact ids of one kind and request type, with the queue positions of their events. */
interface ImpressionList {
  requestType: string;
  ids: unknown[];
  positions: number[];
  /** The copy that summaries hand out, until the list changes. */
  shared: readonly unknown[] | undefined;
}

/**
 * The lists of the impression summary, kept as events join the queue at its end or leave it at its
 * start, so that a new summary copies only the lists that changed. Positions only grow along the
 * queue; a request type's place in the summary is that of its oldest queued event.
 */
export class ImpressionLists {
  private readonly groups = { impressions: new Map<string, ImpressionList>(), clicks: new Map<string, ImpressionList>() };

  /** The event at this position, later than any before, joined the queue. */
  append(position: number, impression: PostImpression): void {
    const lists = this.groups[impression.group];
    const list = lists.get(impression.requestType);
    if (!list) {
      lists.set(impression.requestType, { requestType: impression.requestType, ids: [impression.artifactId], positions: [position], shared: undefined });
      return;
    }
    list.ids.push(impression.artifactId);
    list.positions.push(position);
    list.shared = undefined;
  }

  /** The oldest event of the queue left it. */
  dropOldest(impression: PostImpression): void {
    const lists = this.groups[impression.group];
    const list = lists.get(impression.requestType);
    if (!list) return;
    list.ids.shift();
    list.positions.shift();
    list.shared = undefined;
    if (list.ids.length === 0) lists.delete(impression.requestType);
  }

  /** The summary as it stands, frozen: its lists are shared with later summaries that they did not change for. */
  summary(): ImpressionSummary {
    return Object.freeze({ version: 1, impressions: this.record("impressions"), clicks: this.record("clicks") });
  }

  private record(group: PostImpression["group"]): Record<string, unknown[]> {
    const lists = [...this.groups[group].values()].sort((a, b) => (a.positions[0] ?? 0) - (b.positions[0] ?? 0));
    // A frozen list cannot be changed by one caller for the next; the type stays the summary's own.
    return Object.freeze(Object.fromEntries(lists.map((list) => [list.requestType, (list.shared ??= Object.freeze(list.ids.slice()))]))) as Record<
      string,
      unknown[]
    >;
  }
}
