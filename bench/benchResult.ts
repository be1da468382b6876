/** One benchmark's outcome: its time as a ratio to a baseline measured in the same run. */
export interface BenchResult {
  name: string;
  ratio: number;
  goal: number;
  detail: string;
}
