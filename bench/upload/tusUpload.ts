/*
 * Provides a tus server and a timed client upload to compare with. The two share only the endpoint
 * URL, so the client can run in another process than the server. Whoever starts the server must
 * call the returned close.
 */
import { createReadStream } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { FileStore } from "@tus/file-store";
import { Server } from "@tus/server";
import { Upload } from "tus-js-client";

/** A general-purpose resumable upload server with its file store, on loopback. */
export async function startTusServer(directory: string): Promise<{ endpoint: string; close: () => Promise<void> }> {
  const tus = new Server({ path: "/files", datastore: new FileStore({ directory }) });
  const server = createServer((req, res) => void tus.handle(req, res));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/files`,
    // Open connections are cut first, since server.close calls back only when none remain.
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The file uploaded by that library's client with the given chunk size; gives the milliseconds taken. */
export async function tusClientUpload(endpoint: string, path: string, size: number, chunkSize: number): Promise<number> {
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    // With no retry delays the first error rejects, so no time spent waiting for a retry enters
    // the result.
    const upload = new Upload(createReadStream(path), {
      endpoint,
      chunkSize,
      uploadSize: size,
      retryDelays: [],
      metadata: { filename: "bench.mp4" },
      onError: reject,
      onSuccess: () => resolve(),
    });
    upload.start();
  });
  return performance.now() - started;
}
