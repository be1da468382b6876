import type { Timers } from "./platform/clock.js";
import type { CallOutcome } from "./bridge/bridge.js";
import type { Envelope } from "./bridge/envelopes.js";
import type { CallableModule } from "./bridge/operation.js";
import { MODULE_FACTORIES } from "./moduleFactories.js";
import { resolveSettings, type DeploymentSettings } from "./core/settings.js";
import type { Platform } from "./platform/platform.js";
import { createServices, throughJson } from "./services.js";
import { runStartup } from "./startup/startup.js";

export interface DataLayerOptions {
  /** Deployment settings: hosts, protocol, time limit of requests. */
  settings?: DeploymentSettings;
}

export interface DataLayer {
  /** Calls an operation by module and operation name, as the native UI does. Never throws. */
  call(module: string, operation: string, ...args: unknown[]): CallOutcome;
  /**
   * Hears every answer envelope as \`NativeCallback.onCallback\` gets it, until the returned
   * function is called or the data layer closes: how \`createClient\` matches answers to calls.
   */
  onAnswer(listener: (envelope: Envelope) => void): () => void;
  /** The registered callable modules by name. */
  readonly modules: Readonly<Record<string, CallableModule>>;
  /** The platform's timers, for helpers that run beside the data layer (the time limit of `createClient`). */
  readonly timers: Timers;
  /**
   * Settles once the work of every call made so far has settled, its answers sent; a host that
   * ends (the stdio bridge at the end of its input) waits for it, within a time limit of its own.
   */
  settled(): Promise<void>;
  /**
   * Cuts off the requests in flight, stops timers, applies pending store writes and closes the
   * store. From the call on nothing more reaches the native modules.
   */
  close(): Promise<void>;
  /**
   * Settles when start-up has sent the ready notice, with the account copy that the notice carried;
   * never settles when the data layer is closed first.
   */
  readonly ready: Promise<unknown>;
}

/**
 * Loads every module, registers each callable module on the bridge and runs start-up; answers
 * leave through the platform's native modules.
 */
export function createDataLayer(platform: Platform, options: DataLayerOptions = {}): DataLayer {
  const settings = resolveSettings(options.settings ?? {});
  const stops: (() => void | Promise<void>)[] = [];
  const closing = new AbortController();
  const services = createServices(platform, settings, (stop) => stops.push(stop), closing.signal);
  const modules: Record<string, CallableModule> = {};
  for (const factory of MODULE_FACTORIES) {
    const module = factory(services);
    modules[module.name] = module;
    services.bridge.register(module);
  }
  let closed: Promise<void> | undefined;
  const ready = runStartup(services, () => closed !== undefined);
  // Embedders need not await it; a failure of start-up must not surface as an unhandled rejection.
  ready.catch(() => undefined);
  return {
    call(module, operation, ...args) {
      if (closed) return { ok: false, error: "the data layer is closed" };
      try {
        return services.bridge.call(String(module), String(operation), throughJson(args));
      } catch (failure) {
        return { ok: false, error: `arguments cannot cross the bridge: ${String(failure)}` };
      }
    },
    onAnswer: (listener) => services.answers.add(listener),
    modules,
    timers: platform.timers,
    settled: () => services.bridge.settled(),
    ready,
    close() {
      closed ??= (async () => {
        closing.abort();
        for (const stop of stops.reverse()) await stop();
        await platform.store.close();
        await platform.files.close?.();
      })();
      return closed;
    },
  };
}
