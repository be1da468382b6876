/** A download's length in bytes as its answer tells it; a compressed body's header counts other bytes than those received. */
export function expectedLength(response: Response): number | undefined {
  if (response.headers.has("content-encoding")) return undefined;
  const total = Number(response.headers.get("content-length") ?? Number.NaN);
  return Number.isSafeInteger(total) && total >= 0 ? total : undefined;
}
