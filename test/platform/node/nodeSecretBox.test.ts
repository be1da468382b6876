/*
 * Tests sealing and opening of text with a key kept in a file. A temporary directory is made for
 * each test, and the key file is absent at first, so the first seal has to create it. Further
 * boxes on the same path show that the key is shared through the file and not held by one box.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeSecretBox } from "../../../src/platform/node/nodeSecretBox.js";

let dir: string;
let keyFile: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zdl-secret-"));
  keyFile = join(dir, "secret.key");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("NodeSecretBox", () => {
  it.each(["token-abc", "", "नमस्ते \u{1F600}", "x".repeat(10_000)])("opens what it sealed: %s", async (plain) => {
    const box = new NodeSecretBox(keyFile);
    const sealed = await box.seal(plain);
    expect(sealed.startsWith("v1:")).toBe(true);
    // Skipped for the empty text, because every string contains the empty string.
    if (plain.length > 0) expect(sealed).not.toContain(plain);
    await expect(box.open(sealed)).resolves.toBe(plain);
  });

  it("seals the same text differently each time", async () => {
    const box = new NodeSecretBox(keyFile);
    expect(await box.seal("same")).not.toBe(await box.seal("same"));
  });

  it("makes one 32-byte key readable by its owner only, and keeps it across boxes", async () => {
    const sealed = await new NodeSecretBox(keyFile).seal("kept");
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(keyFile)).toHaveLength(32);
    await expect(new NodeSecretBox(keyFile).open(sealed)).resolves.toBe("kept");
  });

  it("makes only one key when first uses race", async () => {
    const boxes = [new NodeSecretBox(keyFile), new NodeSecretBox(keyFile), new NodeSecretBox(keyFile)];
    // Three separate boxes start without a key file. A fourth opens all their texts, which works
    // only if they settled on the same key.
    const sealed = await Promise.all(boxes.map((box, n) => box.seal(`text ${n}`)));
    const opener = new NodeSecretBox(keyFile);
    await expect(Promise.all(sealed.map((text) => opener.open(text)))).resolves.toEqual(["text 0", "text 1", "text 2"]);
  });

  it.each<[string, (sealed: string) => string]>([
    ["a changed byte", (sealed) => flipByte(sealed, 40)],
    ["a changed tag", (sealed) => flipByte(sealed, 14)],
    ["a cut text", (sealed) => sealed.slice(0, 20)],
    ["another format", (sealed) => sealed.replace("v1:", "v2:")],
    ["plain text", () => "token-abc"],
  ])("refuses %s", async (_name, tamper) => {
    const box = new NodeSecretBox(keyFile);
    // The text has to be long enough for byte 40 of the sealed data to exist, as flipByte would
    // otherwise change nothing.
    const sealed = await box.seal("a secret long enough to span blocks");
    await expect(box.open(tamper(sealed))).rejects.toThrow();
  });

  it("refuses a text sealed with another key", async () => {
    const sealed = await new NodeSecretBox(keyFile).seal("secret");
    await expect(new NodeSecretBox(join(dir, "other.key")).open(sealed)).rejects.toThrow(/key/);
  });

  it("refuses a key file that does not hold a key, naming it", async () => {
    writeFileSync(keyFile, "short");
    // Given a string, toThrow looks for it inside the message, so the error must contain the path.
    await expect(new NodeSecretBox(keyFile).seal("x")).rejects.toThrow(keyFile);
  });
});

/**
 * Inverts one byte of the sealed data and puts the prefix back. The index counts decoded bytes
 * after "v1:", not characters. XOR with 0xff flips all eight bits, so the byte is sure to differ.
 * An index past the end is ignored by Buffer and returns the data unchanged.
 */
function flipByte(sealed: string, index: number): string {
  const bytes = Buffer.from(sealed.slice(3), "base64");
  bytes[index] = (bytes[index] ?? 0) ^ 0xff;
  return `v1:${bytes.toString("base64")}`;
}
