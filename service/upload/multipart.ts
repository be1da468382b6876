/*
 * Turns a fully buffered multipart body into lists of files and fields held in memory. The
 * parser's events fill one shared result, and the promise settles on its close or on the first
 * error.
 */
import busboy from "busboy";

export interface FilePart {
  field: string;
  filename: string;
  bytes: Buffer;
}

export interface MultipartBody {
  files: FilePart[];
  fields: { name: string; value: string }[];
}

/** Parses a multipart/form-data body; fails on a missing boundary or a malformed body. */
export function parseMultipart(headers: Record<string, string>, body: Buffer): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // With no content-type header the empty text makes busboy throw here, which becomes a
      // rejection.
      parser = busboy({ headers: { "content-type": headers["content-type"] ?? "" } });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const result: MultipartBody = { files: [], fields: [] };
    parser.on("file", (field, stream, info) => {
      const chunks: Buffer[] = [];
      // The stream must be read to its end, or the parser never closes.
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => result.files.push({ field, filename: info.filename ?? "", bytes: Buffer.concat(chunks) }));
    });
    parser.on("field", (name, value) => result.fields.push({ name, value }));
    parser.on("error", (error) => reject(error instanceof Error ? error : new Error(String(error))));
    // After an error this resolve has no effect, since the promise is already rejected.
    parser.on("close", () => resolve(result));
    parser.end(body);
  });
}
