/*
 * Follows one chunk from reading its bytes to the multipart request it becomes, and checks which
 * responses count as its receipt. The transport gets fake file access and a fake HTTP client that
 * records requests, so URL, headers and parts can be compared exactly. A chunk has to be read
 * before it is sent, because reading fills in the checksum that the URL carries.
 */
import { describe, expect, it } from "vitest";
import type { MultipartRequest } from "../../src/platform/httpClient.js";
import { formatUrl } from "../../src/platform/url.js";
import { newChunkTaskInfo, newFileUploadInfo } from "../../src/publishing/publishingRecords.js";
import { chunkAccepted, ChunkTransport } from "../../src/publishing/upload/chunkTransport.js";

describe("a chunk on the wire", () => {
  it.each([
    ["a middle chunk", 3, "mp4", "123456789", 0x31c3],
    ["a first chunk of a cover", 0, "jpg", "", 0],
  ])("%s: query keys in order, one part named after the file's vid and chunk, the checksum of its bytes", async (_name, chunkNum, fileType, text, crc) => {
    const sent: MultipartRequest[] = [];
    const bytes = new TextEncoder().encode(text);
    const transport = new ChunkTransport({
      files: { readRange: async () => bytes },
      http: {
        postMultipart: async (request) => {
          sent.push(request);
          return { status: 200, body: "" };
        },
      },
      // The query is passed on only when there is one, and its keys keep the order the transport
      // gave them.
      uploadUrl: (parts) => formatUrl({ protocol: "http", host: "up.example", pathname: parts.pathname, ...(parts.query ? { query: parts.query } : {}) }),
      headers: () => ({ "Content-Type": "application/json", "User-Id": "u1" }),
    });
    // The vid is set by hand on top of the new record, since both the query and the part name are
    // built from it.
    const file = { ...newFileUploadInfo("f1", "/m/a", 250000, fileType, 1, 1), vid: "a1b2" };
    const chunk = newChunkTaskInfo("c1", "/m/a", chunkNum * 102400, bytes.length, chunkNum);
    // Reading also writes crc16 into the chunk itself. For "123456789" that is 0x31c3, which
    // appears in the URL as 12739; no bytes give 0.
    const read = await transport.read(chunk);
    expect(chunk.crc16).toBe(crc);
    expect((await transport.send(file, chunk, read)).status).toBe(200);
    const [request] = sent;
    expect(request?.url).toBe(`http://up.example/v1/video/upload?vid=a1b2&chunk_num=${chunkNum}&crc16=${crc}`);
    // The JSON content type from headers() must be replaced by the multipart one, while the other
    // headers stay.
    expect(request?.headers).toEqual({ "User-Id": "u1", "Content-Type": "multipart/form-data" });
    expect(request?.parts).toEqual([{ name: `a1b2_${chunkNum}`, fileName: `a1b2_${chunkNum}.${fileType}`, bytes }]);
  });
});

describe("what counts as a received chunk", () => {
  // The status must be 200, and then only a readable result code other than 0 refuses the chunk,
  // be it a number or text. A body that tells nothing counts as received.
  it.each([
    ["a 200 with a success envelope", 200, '{"result":{"code":0},"content":{}}', true],
    ["a 200 whose body is not JSON", 200, "<html>busy</html>", true],
    ["a 200 JSON body without a result", 200, '{"content":{}}', true],
    ["a 200 envelope with a refusing code", 200, '{"result":{"code":4001,"message":"bad chunk"}}', false],
    ["a 200 envelope with a refusing code as text", 200, '{"result":{"code":"4001"}}', false],
    ["a 500", 500, '{"result":{"code":0}}', false],
  ])("%s: %s", (_name, status, body, accepted) => {
    expect(chunkAccepted({ status, body })).toBe(accepted);
  });
});
