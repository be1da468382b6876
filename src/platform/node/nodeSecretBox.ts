import { createCipheriv, createDecipheriv, createSecretKey, randomBytes, type KeyObject } from "node:crypto";
import { link, readFile, unlink, writeFile } from "node:fs/promises";
import type { SecretBox } from "../secretBox.js";

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT_PREFIX = "v1:";

/**
 * AES-256-GCM with a key of its own in `keyFile` (mode 0600), made on first use.
 * Sealed text: "v1:" + base64(iv | tag | ciphertext).
 */
export class NodeSecretBox implements SecretBox {
  private key: Promise<KeyObject> | undefined;

  constructor(private readonly keyFile: string) {}

  async seal(plain: string): Promise<string> {
    const key = await this.loadKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const ciphertext = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return FORMAT_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), ciphertext]).toString("base64");
  }

  async open(sealed: string): Promise<string> {
    const key = await this.loadKey();
    const bytes = typeof sealed === "string" && sealed.startsWith(FORMAT_PREFIX) ? Buffer.from(sealed.slice(FORMAT_PREFIX.length), "base64") : undefined;
    if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) throw new Error("the sealed text is not in a known format");
    try {
      const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, IV_BYTES));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
    } catch (cause) {
      throw new Error("the sealed text was not made with this key or was changed", { cause });
    }
  }

  private loadKey(): Promise<KeyObject> {
    // One key per box even when the first seal and open race; a failure is retried on the next use.
    // Held as a key object, so that each seal and open need not import the raw bytes again.
    this.key ??= readOrCreateKey(this.keyFile).then(createSecretKey, (failure: unknown) => {
      this.key = undefined;
      throw failure;
    });
    return this.key;
  }
}

async function readOrCreateKey(keyFile: string): Promise<Buffer> {
  const existing = await readKey(keyFile);
  if (existing) return existing;
  // Written whole under a temporary name, then linked into place: the key file is either absent
  // or complete, and linking never replaces a key that another process made first.
  const draft = `${keyFile}.${randomBytes(8).toString("hex")}.tmp`;
  try {
    await writeFile(draft, randomBytes(KEY_BYTES), { mode: 0o600, flag: "wx" });
    await link(draft, keyFile).catch((failure: NodeJS.ErrnoException) => {
      if (failure.code !== "EEXIST") throw failure;
    });
  } finally {
    await unlink(draft).catch(() => undefined);
  }
  const key = await readKey(keyFile);
  if (!key) throw new Error(`the key file ${keyFile} could not be created`);
  return key;
}

async function readKey(keyFile: string): Promise<Buffer | undefined> {
  let key: Buffer;
  try {
    key = await readFile(keyFile);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw failure;
  }
  if (key.length !== KEY_BYTES) throw new Error(`the key file ${keyFile} does not hold a ${KEY_BYTES}-byte key`);
  return key;
}
