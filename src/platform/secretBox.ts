/** Authenticated encryption for what must be encrypted at rest. */
export interface SecretBox {
  /** Encrypts a text into an opaque text. */
  seal(plain: string): Promise<string>;
  /** Decrypts what {@link seal} made; rejects when the text was not made with this box's key or was changed. */
  open(sealed: string): Promise<string>;
}
