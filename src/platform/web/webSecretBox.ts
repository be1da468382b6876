import type { SecretBox } from "../secretBox.js";
import { decodeBase64, encodeBase64 } from "./webBase64.js";
import type { WebDatabase } from "./webDatabase.js";

const SECRET_KEY = "secret-key";
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT_PREFIX = "v1:";

/**
 * AES-256-GCM in Web Crypto with a key that cannot be exported, kept in the data layer's database
 * (IndexedDB stores the key object itself, never its bytes). Sealed text as on Node:
 * "v1:" + base64(iv | tag | ciphertext).
 */
export class WebSecretBox implements SecretBox {
  private key: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(private readonly database: WebDatabase) {}

  async seal(plain: string): Promise<string> {
    const key = await this.loadKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // Web Crypto puts the tag after the ciphertext.
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, this.encoder.encode(plain)));
    const ciphertext = sealed.subarray(0, sealed.length - TAG_BYTES);
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv, 0);
    out.set(sealed.subarray(sealed.length - TAG_BYTES), IV_BYTES);
    out.set(ciphertext, IV_BYTES + TAG_BYTES);
    return FORMAT_PREFIX + encodeBase64(out);
  }

  async open(sealed: string): Promise<string> {
    const key = await this.loadKey();
    const bytes = readSealed(sealed);
    if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) throw new Error("the sealed text is not in a known format");
    const iv = bytes.slice(0, IV_BYTES);
    const tag = bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES);
    const ciphertext = bytes.subarray(IV_BYTES + TAG_BYTES);
    const joined = new Uint8Array(ciphertext.length + TAG_BYTES);
    joined.set(ciphertext, 0);
    joined.set(tag, ciphertext.length);
    try {
      return this.decoder.decode(await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, joined));
    } catch (cause) {
      throw new Error("the sealed text was not made with this key or was changed", { cause });
    }
  }

  private loadKey(): Promise<CryptoKey> {
    // One key per box even when the first seal and open race; a failure is retried on the next use.
    this.key ??= this.readOrCreateKey().catch((failure: unknown) => {
      this.key = undefined;
      throw failure;
    });
    return this.key;
  }

  private async readOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.database.readMeta<CryptoKey>(SECRET_KEY);
    if (existing instanceof CryptoKey) return existing;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    return this.database.keepMeta(SECRET_KEY, made);
  }
}

function readSealed(sealed: string): Uint8Array | undefined {
  if (typeof sealed !== "string" || !sealed.startsWith(FORMAT_PREFIX)) return undefined;
  try {
    return decodeBase64(sealed.slice(FORMAT_PREFIX.length));
  } catch {
    return undefined;
  }
}
