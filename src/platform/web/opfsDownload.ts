/*
 * Fetches a URL and copies its body chunk by chunk into the stream that `OpfsFiles.write`
 * supplies, which drops the part file if the copy throws. The idle timeout aborts through the same
 * controller that is handed in for the download, so the signal's reason decides which error
 * surfaces.
 */
import { HttpStatusError, NetworkError, type DownloadHandle, type DownloadRequest } from "../httpClient.js";
import { checkHttpUrl } from "../fetch/httpUrl.js";
import { expectedLength } from "../fetch/expectedLength.js";
import { cancellableDownload } from "../cancellableDownload.js";
import type { OpfsFiles } from "./opfsFiles.js";

/**
 * Streams a URL into the private file system under `filePath`; it takes that name only once
 * complete, so a failed or cancelled download leaves no file behind.
 */
export function startOpfsDownload(request: DownloadRequest, files: OpfsFiles, idleMs: number): DownloadHandle {
  return cancellableDownload((controller, onCommit) => runDownload(request, files, controller, idleMs, onCommit));
}

async function runDownload(request: DownloadRequest, files: OpfsFiles, controller: AbortController, idleMs: number, onCommit: () => void): Promise<void> {
  const { url } = request;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const restartIdle = () => {
    clearTimeout(idleTimer);
    // Bounds silence, not total time: with `idleMs` 30000, a ten-minute download survives while
    // chunks arrive less than 30 s apart.
    idleTimer = setTimeout(() => controller.abort(new NetworkError(url, new Error(`no data for ${idleMs} ms`))), idleMs);
  };
  try {
    checkHttpUrl(url);
    restartIdle();
    const response = await fetch(url, { headers: request.headers ?? {}, signal: controller.signal, credentials: "omit" }).catch((cause: unknown) => {
      throw new NetworkError(url, cause);
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(url, response.status);
    }
    await files.write(
      request.filePath,
      async (stream) => {
        await copyBody(response, stream, request, restartIdle);
        // An abort during the last write may go unseen by the reads; throwing here still keeps the
        // part from taking its final name.
        if (controller.signal.aborted) throw controller.signal.reason;
        onCommit();
      },
      request.partPath === undefined ? undefined : baseName(request.partPath),
    );
  } catch (failure) {
    // An abort rejects the fetch or read, which gets wrapped as a NetworkError; the reason
    // restores the real cause.
    throw controller.signal.aborted ? controller.signal.reason : failure;
  } finally {
    clearTimeout(idleTimer);
  }
}

/**
 * Without a slash, `lastIndexOf` gives -1 and the whole text is kept.
 */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

async function copyBody(response: Response, stream: FileSystemWritableFileStream, request: DownloadRequest, onData: () => void): Promise<void> {
  if (!response.body) return;
  const total = expectedLength(response);
  const reader = response.body.getReader();
  let received = 0;
  try {
    for (;;) {
      const chunk = await reader.read().catch((cause: unknown) => {
        throw new NetworkError(request.url, cause);
      });
      onData();
      if (chunk.done) return;
      // Awaited before the next read, so `received` counts written bytes: chunks of 100 and 50
      // report 100, then 150.
      await stream.write(chunk.value);
      received += chunk.value.byteLength;
      request.onProgress?.(received, total);
    }
  } catch (failure) {
    await reader.cancel().catch(() => undefined);
    throw failure;
  }
}
