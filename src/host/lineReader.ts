import type { Readable } from "node:stream";
import { StringDecoder } from "node:string_decoder";

/**
 * The lines of a stream, read only as fast as they are taken: while the caller has not asked for
 * the next line, no more input is read, so a caller that waits holds the writer back.
 */
export async function* readLines(input: Readable): AsyncGenerator<string> {
  const decoder = new StringDecoder("utf8");
  let rest = "";
  for await (const chunk of input as AsyncIterable<Buffer | string>) {
    rest += typeof chunk === "string" ? chunk : decoder.write(chunk);
    let end = rest.indexOf("\n");
    while (end >= 0) {
      yield withoutCarriageReturn(rest.slice(0, end));
      rest = rest.slice(end + 1);
      end = rest.indexOf("\n");
    }
  }
  rest += decoder.end();
  if (rest !== "") yield withoutCarriageReturn(rest);
}

function withoutCarriageReturn(line: string): string {
  return line.endsWith("\r") ? line.slice(0, -1) : line;
}
