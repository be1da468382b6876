/**
 * What an operation completes with when its module's rules drop the call without an answer; the
 * bridge turns it into a diagnostic, since the native UI hears nothing.
 */
export class Dropped {
  constructor(readonly reason: string) {}
}
