/*
 * Checks how failures become plain records at two levels. errorRecordOf gives the record of a
 * known failure with its URL, and normaliseError gives the one that the bridge answers with, which
 * has no URL.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../src/core/errors/apiError.js";
import { errorRecordOf } from "../../src/core/errors/errorRecordOf.js";
import { NetworkError } from "../../src/core/errors/networkError.js";
import { TimeoutError } from "../../src/core/errors/timeoutError.js";
import { normaliseError } from "../../src/bridge/envelopes.js";

describe("failures as errors", () => {
  it("an ApiError keeps the service's whole record, in its order, and takes the URL of the request it came from", () => {
    // The record's own url gives way to the one passed to at(), and toRecord() lists it last,
    // after the service's fields.
    const failure = new ApiError({ code: 4001, message: "refused", url: "ignored", retry_after: 30 }).at("https://h/v1/x");
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: "ApiError", code: 4001, url: "https://h/v1/x", message: "refused" });
    // Compared as entries because toEqual on two objects would not notice a changed order of keys.
    expect(Object.entries(failure.toRecord())).toEqual([
      ["code", 4001],
      ["message", "refused"],
      ["retry_after", 30],
      ["url", "https://h/v1/x"],
    ]);
  });

  // A network failure and a time limit end in the same code and message, so a receiver cannot tell
  // them apart by these. An ApiError without a message gets none added.
  it.each([
    ["an HTTP status", new ApiError({ code: 500 }, "https://h/a"), { code: 500, url: "https://h/a" }, { code: 500 }],
    [
      "a network failure",
      new NetworkError("https://h/b"),
      { code: -1, message: "Network exception", url: "https://h/b" },
      { code: -1, message: "Network exception" },
    ],
    [
      "a time limit",
      new TimeoutError("https://h/c", 50),
      { code: -1, message: "Network exception", url: "https://h/c" },
      { code: -1, message: "Network exception" },
    ],
  ])("%s becomes its error record at the boundary, and the bridge's record without the URL", (_name, failure, record, answered) => {
    expect(errorRecordOf(failure)).toEqual(record);
    expect(normaliseError(failure)).toEqual(answered);
  });

  it("any other error has no record of its own and is answered as Unknown exp", () => {
    // undefined marks an error of no known kind; the bridge then answers with a fixed text, and
    // "cannot read" does not reach the receiver.
    expect(errorRecordOf(new TypeError("cannot read"))).toBeUndefined();
    expect(normaliseError(new TypeError("cannot read"))).toEqual({ code: -1, message: "Unknown exp" });
  });
});
