/** A bad argument noticed before any request is made; answered as {code -1, message}. */
export class BadArgument extends Error {
  override readonly name = "BadArgument";
}
