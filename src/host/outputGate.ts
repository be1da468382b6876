import type { Writable } from "node:stream";

/**
 * Writes lines to an output and says when it has room again. Once the output has failed or
 * closed (the reader went away), lines are dropped and nothing waits for room.
 */
export class OutputGate {
  private gone = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly output: Writable) {
    const end = () => {
      this.gone = true;
      this.release();
    };
    output.on("error", end);
    output.on("close", end);
    output.on("drain", () => this.release());
  }

  get closed(): boolean {
    return this.gone;
  }

  writeLine(line: string): void {
    if (!this.gone) this.output.write(`${line}\n`);
  }

  /** Settles at once while the output takes more; otherwise when it has drained or gone. */
  room(): Promise<void> {
    if (this.gone || !this.output.writableNeedDrain) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
