import { open, stat, type FileHandle } from "node:fs/promises";

/** Quiet time after the last read before the held file is closed. */
const IDLE_CLOSE_MS = 1000;
/** How long a held file serves reads before the path is looked at again, so that a file replaced or deleted under it is noticed. */
const RECHECK_MS = 100;

interface OpenedFile {
  handle: FileHandle;
  dev: number;
  ino: number;
}

async function openIdentified(path: string): Promise<OpenedFile> {
  const handle = await open(path, "r");
  try {
    const { dev, ino } = await handle.stat();
    return { handle, dev, ino };
  } catch (failure) {
    await handle.close();
    throw failure;
  }
}

/** One open file, shared by the reads of its path; the path is looked at again now and then. */
class HeldFile {
  readers = 0;
  retired = false;
  private readonly opened: Promise<OpenedFile>;
  private lookedAt = Date.now();
  private looking: Promise<void> | undefined;

  constructor(readonly path: string) {
    this.opened = openIdentified(path);
    this.opened.catch(() => undefined);
  }

  /** The open file; first a look at the path when the last one is old, which may retire it. */
  async ready(): Promise<FileHandle> {
    const opened = await this.opened;
    if (Date.now() - this.lookedAt >= RECHECK_MS) {
      this.looking ??= this.lookAgain(opened).finally(() => (this.looking = undefined));
      await this.looking;
    }
    return opened.handle;
  }

  async close(): Promise<void> {
    try {
      await (await this.opened).handle.close();
    } catch {
      // Never opened, or already closed: nothing is held.
    }
  }

  private async lookAgain(opened: OpenedFile): Promise<void> {
    const now = Date.now();
    const seen = await stat(this.path).catch(() => undefined);
    if (seen?.ino === opened.ino && seen.dev === opened.dev) this.lookedAt = now;
    else this.retired = true;
  }
}

/**
 * Keeps the file of the last range read open for the reads that follow, which for an upload are
 * hundreds of chunks of one file. It is closed once idle, once another path is read, once the
 * path is told to have changed ({@link forget}), and at {@link close}; its timer never keeps the
 * process alive.
 */
export class HeldFiles {
  private held: HeldFile | undefined;
  private idle: NodeJS.Timeout | undefined;

  async read<T>(path: string, use: (file: FileHandle) => Promise<T>): Promise<T> {
    const [held, handle] = await this.take(path);
    try {
      return await use(handle);
    } finally {
      this.putBack(held);
    }
  }

  /** The path may name another file now, or none: reads to come open it again. */
  forget(path: string): void {
    if (this.held?.path === path) void this.retire(this.held);
  }

  async close(): Promise<void> {
    clearTimeout(this.idle);
    if (this.held) await this.retire(this.held);
  }

  private async take(path: string): Promise<[HeldFile, FileHandle]> {
    clearTimeout(this.idle);
    let held = this.held;
    if (held?.path !== path || held.retired) {
      if (held) void this.retire(held);
      held = this.held = new HeldFile(path);
    }
    held.readers++;
    let handle: FileHandle;
    try {
      handle = await held.ready();
    } catch (failure) {
      held.retired = true;
      if (this.held === held) this.held = undefined;
      this.putBack(held);
      throw failure;
    }
    if (!held.retired) return [held, handle];
    this.putBack(held);
    return this.take(path);
  }

  private putBack(held: HeldFile): void {
    held.readers--;
    if (held.readers > 0) return;
    if (held.retired) void held.close();
    else if (held === this.held) {
      clearTimeout(this.idle);
      this.idle = setTimeout(() => void this.retire(held), IDLE_CLOSE_MS);
      this.idle.unref();
    }
  }

  /** Closes the file at once when no read is using it, else once the last of them is done. */
  private async retire(held: HeldFile): Promise<void> {
    held.retired = true;
    if (this.held === held) this.held = undefined;
    if (held.readers === 0) await held.close();
  }
}
