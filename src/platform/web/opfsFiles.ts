/** A file of the origin-private file system, by its path. */
export interface StoredFile {
  path: string;
  size: number;
}

/** OPFS handles can move themselves where the browser supports it; the DOM types lag behind. */
interface MovableHandle {
  move?(newName: string): Promise<void>;
}

/**
 * Paths on the origin-private file system: "/"-separated names under its root, such as
 * "/zorvo/Movies/clip.mp4". No name may be empty, "." or "..", so a path never leaves its folder.
 */
export class OpfsFiles {
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  /** The file's content, or undefined when there is no such file. */
  async file(path: string): Promise<File | undefined> {
    const handle = await this.fileHandle(path, false);
    return handle?.getFile();
  }

  /**
   * A new file at `path` (its folders made), written through `write` into `partName` beside it
   * first; a failure leaves no file behind.
   */
  async write(path: string, write: (stream: FileSystemWritableFileStream) => Promise<void>, partName?: string): Promise<void> {
    const { folder, name } = await this.place(path, true);
    partName ??= `${name}.part`;
    const part = await (folder as FileSystemDirectoryHandle).getFileHandle(partName, { create: true });
    const stream = await part.createWritable();
    try {
      await write(stream);
      await stream.close();
      await moveInto(folder as FileSystemDirectoryHandle, part, partName, name);
    } catch (failure) {
      await stream.abort().catch(() => undefined);
      await (folder as FileSystemDirectoryHandle).removeEntry(partName).catch(() => undefined);
      throw failure;
    }
  }

  /** Deletes the file; a file that is already gone is not an error. */
  async delete(path: string): Promise<void> {
    const { folder, name } = await this.place(path, false);
    try {
      await folder?.removeEntry(name);
    } catch (failure) {
      if (!isNotFound(failure)) throw failure;
    }
  }

  /** The names of every file of a folder, partial ones included; none for an absent folder. */
  async names(directory: string): Promise<string[]> {
    const folder = await this.folder(pathNames(directory), false);
    if (!folder) return [];
    const names: string[] = [];
    for await (const [name, handle] of folder.entries()) if (handle.kind === "file") names.push(name);
    return names;
  }

  /** The files of a folder, oldest name first as the file system lists them; none for an absent folder. */
  async list(directory: string): Promise<StoredFile[]> {
    const folder = await this.folder(pathNames(directory), false);
    if (!folder) return [];
    const files: StoredFile[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== "file" || name.endsWith(".part")) continue;
      files.push({ path: joinPath(directory, name), size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return files;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const { folder, name } = await this.place(path, create);
    if (!folder) return undefined;
    try {
      return await folder.getFileHandle(name, { create });
    } catch (failure) {
      if (isNotFound(failure) || isTypeMismatch(failure)) return undefined;
      throw failure;
    }
  }

  private async place(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle | undefined; name: string }> {
    const names = pathNames(path);
    const name = names.pop();
    if (name === undefined) throw new TypeError(`"${path}" names no file`);
    return { folder: await this.folder(names, create), name };
  }

  private async folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    this.root ??= navigator.storage.getDirectory();
    let folder = await this.root;
    for (const name of names) {
      try {
        folder = await folder.getDirectoryHandle(name, { create });
      } catch (failure) {
        if (isNotFound(failure) || isTypeMismatch(failure)) return undefined;
        throw failure;
      }
    }
    return folder;
  }
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, "")}/${name}`;
}

function pathNames(path: string): string[] {
  if (typeof path !== "string") throw new TypeError("a path must be a text");
  const names = path.split("/").filter((name) => name !== "");
  for (const name of names) {
    if (name === "." || name === "..") throw new TypeError(`"${path}" is not a path of the private file system`);
  }
  return names;
}

async function moveInto(folder: FileSystemDirectoryHandle, part: FileSystemFileHandle, partName: string, name: string): Promise<void> {
  const movable = part as FileSystemFileHandle & MovableHandle;
  if (typeof movable.move === "function") return movable.move(name);
  // Without move: a copy under the final name, then the part goes.
  const target = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await (await part.getFile()).stream().pipeTo(target);
  await folder.removeEntry(partName);
}

function isNotFound(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === "NotFoundError";
}

function isTypeMismatch(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === "TypeMismatchError";
}
