/** A failure as it crosses between the host and the engine: the fields the core's error kinds carry. */
export interface CrossedError {
  name: string;
  message: string;
  url?: string;
  status?: number;
  timeoutMs?: number;
  maxBodyBytes?: number;
  address?: { key: string; id?: string };
}

export function crossedError(failure: unknown): CrossedError {
  if (!(failure instanceof Error)) return { name: "Error", message: String(failure) };
  const fields = failure as Error & Omit<CrossedError, "name" | "message">;
  const crossed: CrossedError = { name: failure.name, message: failure.message };
  for (const key of ["url", "status", "timeoutMs", "maxBodyBytes", "address"] as const)
    if (fields[key] !== undefined) Object.assign(crossed, { [key]: fields[key] });
  return crossed;
}
