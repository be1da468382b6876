import { mkdir, open, rename, unlink, type FileHandle } from "node:fs/promises";
import { dirname } from "node:path";
import { HttpStatusError, NetworkError, type DownloadHandle, type DownloadRequest } from "../httpClient.js";
import { checkHttpUrl } from "../fetch/httpUrl.js";
import { expectedLength } from "../fetch/expectedLength.js";
import { cancellableDownload } from "../cancellableDownload.js";

/**
 * Streams a URL into the part file (`<filePath>.part` unless the request names one) and renames it
 * to `filePath` once complete, so that a failed or cancelled download leaves no file behind.
 */
export function startDownload(request: DownloadRequest, idleMs: number): DownloadHandle {
  return cancellableDownload((controller, onCommit) => runDownload(request, controller, idleMs, onCommit));
}

async function runDownload(request: DownloadRequest, controller: AbortController, idleMs: number, onCommit: () => void): Promise<void> {
  const { url, filePath } = request;
  const partPath = request.partPath ?? `${filePath}.part`;
  const idle = new IdleWatch(idleMs, () => controller.abort(new NetworkError(url, new Error(`no data for ${idleMs} ms`))));
  let file: FileHandle | undefined;
  try {
    checkHttpUrl(url);
    idle.restart();
    const response = await fetch(url, { headers: request.headers ?? {}, signal: controller.signal }).catch((cause: unknown) => {
      throw new NetworkError(url, cause);
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(url, response.status);
    }
    await mkdir(dirname(filePath), { recursive: true });
    file = await createAfresh(partPath);
    await copyBody(response, file, request, idle);
    await file.close();
    file = undefined;
    throwIfAborted(controller.signal);
    onCommit();
    await rename(partPath, filePath);
  } catch (failure) {
    await file?.close().catch(() => undefined);
    await unlink(partPath).catch(() => undefined);
    throw describeFailure(failure, controller.signal);
  } finally {
    idle.stop();
  }
}

async function copyBody(response: Response, file: FileHandle, request: DownloadRequest, idle: IdleWatch): Promise<void> {
  if (!response.body) return;
  const total = expectedLength(response);
  const reader = response.body.getReader();
  let received = 0;
  // The next piece is read while the one before is written; writes stay one at a time, in order.
  let writing: Promise<unknown> = Promise.resolve();
  try {
    for (;;) {
      const chunk = await reader.read().catch((cause: unknown) => {
        throw new NetworkError(request.url, cause);
      });
      idle.restart();
      await writing;
      if (chunk.done) return;
      writing = file.write(chunk.value);
      // Its failure is taken up at the next turn; until then it must not count as unhandled.
      writing.catch(() => undefined);
      received += chunk.value.byteLength;
      request.onProgress?.(received, total);
    }
  } catch (failure) {
    await writing.catch(() => undefined);
    await reader.cancel().catch(() => undefined);
    throw failure;
  }
}

/** A link or file planted at the path is removed, not written through; one planted meanwhile fails the open. */
async function createAfresh(path: string): Promise<FileHandle> {
  await unlink(path).catch((failure: unknown) => {
    if ((failure as NodeJS.ErrnoException).code !== "ENOENT") throw failure;
  });
  return open(path, "wx");
}

function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason;
}

/** A cancel or a stall is the reason of the download's end, rather than the abort error that it caused. */
function describeFailure(failure: unknown, signal: AbortSignal): unknown {
  return signal.aborted ? signal.reason : failure;
}

/** Fires once when `restart` has not been called for `ms` milliseconds. */
class IdleWatch {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly ms: number,
    private readonly onIdle: () => void,
  ) {}

  restart(): void {
    this.stop();
    this.timer = setTimeout(this.onIdle, this.ms);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
