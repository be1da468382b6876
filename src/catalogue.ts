import type { CallableModule } from "./bridge/operation.js";
import type { Services } from "./services.js";
import { createDashboardModule } from "./api/dashboardModule.js";

/** Every callable module, made for one data layer and registered on its bridge when it loads. */
export const MODULE_FACTORIES: readonly ((services: Services) => CallableModule)[] = [createDashboardModule];
