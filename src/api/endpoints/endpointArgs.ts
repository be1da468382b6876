import type { ArgsOf, NamedArgSpec } from "../../bridge/operation.js";

type Declarations<M> = { readonly [K in keyof M]: readonly NamedArgSpec[] };

/** Each declaration, when what the bridge hands over fits the method argument by argument; a marker otherwise. */
type Fitting<M, T extends Declarations<M>> = {
  readonly [K in keyof M]: M[K] extends (...args: infer P) => unknown ? (ArgsOf<T[K]> extends P ? T[K] : readonly ["does not fit the method", K]) : never;
};

/**
 * The bridge signatures of an endpoint family, checked by the compiler against the family's
 * methods: a declaration whose kinds the method cannot take does not compile.
 */
export function endpointArgs<M>() {
  return <const T extends Declarations<M>>(table: T & Fitting<M, T>): Readonly<Record<keyof M, readonly NamedArgSpec[]>> => table;
}
