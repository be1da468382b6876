import type { CallableModule, Operation } from "../bridge/operation.js";
import type { Services } from "../services.js";

/** The API client itself, as a callable module: the native UI calls any endpoint operation by name. */
export function createDashboardModule(services: Services): CallableModule {
  const operations: Record<string, Operation> = {};
  void services;
  return { name: "DashboardModule", operations };
}
