import { createReadStream } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { FileStore } from "@tus/file-store";
import { Server } from "@tus/server";
import { Upload } from "tus-js-client";

/**
 * The same file uploaded by a general-purpose resumable upload client to its own server with a file
 * store, on loopback, with the same chunk size. Gives the milliseconds taken.
 */
export async function tusUpload(path: string, size: number, directory: string, chunkSize: number): Promise<number> {
  const tus = new Server({ path: "/files", datastore: new FileStore({ directory }) });
  const server = createServer((req, res) => void tus.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  try {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const upload = new Upload(createReadStream(path), {
        endpoint: `http://127.0.0.1:${port}/files`,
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
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
