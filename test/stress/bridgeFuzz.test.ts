/*
 * Plays 1500 generated bridge calls for each of two fixed seeds, requiring no problems and over
 * 500 answers, so silence can't pass.
 */
import { describe, expect, it } from "vitest";
import { runBridgeFuzz } from "../../stress/bridgeFuzz.js";

describe("bridge fuzz", () => {
  it.each([{ seed: 16001 }, { seed: 16002 }])(
    "holds the bridge's promises over 1500 generated calls (seed $seed)",
    async ({ seed }) => {
      const report = await runBridgeFuzz({ calls: 1500, seed });
      expect(report.problems).toEqual([]);
      expect(report.answers).toBeGreaterThan(500);
    },
    60000,
  );
});
