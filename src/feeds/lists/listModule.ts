import type { Params } from "../../bridge/dataSource.js";
import { fixedHandleShape, followOperations, isFollowingOperation, registryShape, singletonShape } from "../../bridge/moduleShapes.js";
import type { ModuleGuide } from "../../bridge/moduleGuide.js";
import type { CallableModule, Operation } from "../../bridge/operation.js";
import { listServicesOf, type ListModuleServices, type ListServices } from "./listServices.js";
import { ListSource, type ListPlan } from "./listSource.js";

export type ListOperation = "createInstance" | "request" | "destroy" | "follow" | "unFollow" | "followAll" | "isFollowing";

const SHAPES = { registry: registryShape, singleton: singletonShape, "fixed-handle": fixedHandleShape } as const;

/** One list module: its shape, its operations in the module's order, and the plan of each instance. */
export interface ListModuleRow {
  name: string;
  shape: keyof typeof SHAPES;
  operations: readonly ListOperation[];
  /** "follow": `unFollow` acts as `follow`, and the instance decides by the item's state. */
  followActs?: "follow";
  /** The plan of an instance, from the creation params. */
  plan(services: ListServices, params: Params): ListPlan;
  /** The `query_type` values that choose the list, for the reference, where a table of the row's reads them. */
  queryTypes?(): readonly string[];
  /** Operations of the module's own, after the others. */
  own?(services: ListServices): Record<string, Operation>;
}

/** Makes the callable module of a row: an operation its row does not list does not exist. */
export function createListModule(services: ListModuleServices, row: ListModuleRow): CallableModule {
  const lists = listServicesOf(services);
  const shape = SHAPES[row.shape](services.shapes, (params, handler) => new ListSource(handler, row.plan(lists, params)));
  const all: Record<string, Operation> = { ...shape.operations, ...followOperations(services.shapes, shape.find), isFollowing: isFollowingOperation };
  if (row.followActs === "follow" && all["follow"]) all["unFollow"] = all["follow"];
  const operations: Record<string, Operation> = {};
  for (const name of row.operations) {
    const operation = all[name];
    if (operation) operations[name] = operation;
  }
  return { name: row.name, operations: { ...operations, ...row.own?.(lists) }, guide: () => listGuide(row, lists) };
}

/** The plan of an instance made without params tells which actions every instance serves. */
function listGuide(row: ListModuleRow, lists: ListServices): ModuleGuide {
  const queryTypes = row.queryTypes?.();
  return {
    ...(queryTypes ? { params: LIST_CHOICE_PARAMS, queryTypes } : {}),
    requests: ListSource.requestsOf(row.plan(lists, undefined)),
    ...(row.operations.includes("follow") ? { notes: [FOLLOW_NOTE] } : {}),
  };
}

const LIST_CHOICE_PARAMS = [
  { key: "query_type", meaning: "which list (the query types below)" },
  { key: "query_arg", meaning: "the list's subject, such as a user id; a user's lists take the current user without one" },
];

const FOLLOW_NOTE = "The params of `follow` and `unFollow` are the view item of the person, board or tag, as the list answered it.";

/** The factory of each row, for the list of module factories. */
export function listModuleFactories(rows: readonly ListModuleRow[]): ((services: ListModuleServices) => CallableModule)[] {
  return rows.map((row) => (services: ListModuleServices) => createListModule(services, row));
}
