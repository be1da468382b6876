export interface Random {
  /** A uniformly random number in [0, 1). */
  random(): number;
  /** A random UUID (version 4) in canonical text form. */
  uuid(): string;
}
