import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

const SOURCE = "src";
// Imports of types alone are gone at run time, so they close no cycle that matters.
const IMPORT = /^(?:import|export)\s(?!type\s)[^;]*?from\s+"(\.[^"]+)"/gm;

function importGraph(): Map<string, string[]> {
  const files = readdirSync(SOURCE, { recursive: true, encoding: "utf8" }).filter((file) => file.endsWith(".ts"));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const path = join(SOURCE, file);
    const targets = [...readFileSync(path, "utf8").matchAll(IMPORT)].map((match) => normalize(join(dirname(path), (match[1] ?? "").replace(/\.js$/, ".ts"))));
    graph.set(path, targets);
  }
  return graph;
}

/** Every import cycle found by a depth-first walk, each as the list of files around it. */
function cyclesOf(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      if (state.get(target) === "open") cycles.push([...path.slice(path.indexOf(target)), target]);
      else if (!state.has(target) && graph.has(target)) visit(target);
    }
    path.pop();
    state.set(file, "done");
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

describe("the source's imports", () => {
  it("form no cycle at run time, so no module depends on the order in which its imports load", () => {
    expect(cyclesOf(importGraph())).toEqual([]);
  });
});
