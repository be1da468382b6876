export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
  /** Base64 of the UTF-8 bytes of a text. */
  encodeText(text: string): string;
  decodeText(base64: string): string;
}
