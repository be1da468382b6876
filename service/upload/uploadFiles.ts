import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";

/** Committed uploads written to a folder, when the service was given one. */
export class UploadFiles {
  constructor(private readonly dir: string | undefined) {}

  async write(name: string, bytes: Buffer): Promise<void> {
    if (this.dir === undefined) return;
    const folder = join(this.dir, "uploads");
    await mkdir(folder, { recursive: true });
    // The name is made by the service from its own vid and a checked file type.
    await writeFile(join(folder, name), bytes);
  }
}
