/*
 * Builds the operation tables that data-source modules hand to the bridge; the shapes differ in
 * how many instances exist and how a handler finds one. `createInstance` sends a handler straight
 * to the sink, and later calls bring it back as their first argument. Each shape's `find` turns
 * that handler into an instance, a `RequestContext` is bound to the callback id, and `serve` runs
 * the instance's work on it. The follow and two-answer builders take such a `find` too, so they
 * see the same instances as `request`. Calls that reach no instance complete with a `Dropped`,
 * which the bridge reports as a diagnostic.
 */
import type { Random } from "../platform/random.js";
import type { DataSource, Params } from "./dataSource.js";
import { serve } from "./dataSource.js";
import { Dropped } from "./dropped.js";
import { valueEnvelope, type AnswerSink } from "./envelopes.js";
import { InstanceRegistry } from "./instanceRegistry.js";
import { onHandler, op, type Operation } from "./operation.js";
import { RequestContext } from "./requestContext.js";

export interface ShapeDeps {
  sink: AnswerSink;
  random: Random;
}

/** A data-source instance as the shapes keep it: the handler is its key in the registry. */
export interface Keyed<I extends DataSource> {
  handler: string;
  instance: I;
}

/**
 * The handler is passed in before it is registered, so an instance can keep its own key but can't
 * yet be found under it while it is being made.
 */
type Create<I> = (params: Params, handler: string) => I;

/**
 * Texts for the module reference only; no operation reads them when it runs, so a change of
 * behaviour has to be repeated here by hand.
 */
const ANSWERS = {
  createInstance: "the instance's handler, as a plain value",
  request: "the instance's answer to the action: a result type and, as a rule, view items; a handler without an instance gets none",
  destroy: "nothing",
  follow: "the followed item as it now is, once the service has agreed; or the error record with empty data",
  followAll: "the action alone (no type, no data) once the service has agreed; or the error record",
  action: 'the item as it will look, at once on callbackId; the outcome on resultCallbackId ("def", or the error record with the item as it was)',
};

/**
 * One shared value is enough, since it holds nothing but a fixed reason.
 */
const NO_INSTANCE = new Dropped("no instance has this handler (never made, or destroyed)");

/** Request routing shared by the registry shapes. */
function requestOperation<I extends DataSource>(deps: ShapeDeps, find: (handler: string) => I | undefined): Operation {
  const request = op(
    ["handler:any", "action:text?", "params:record?", "callbackId:callback?"],
    (handler: unknown, action?: string, params?: Params, callbackId?: string) => {
      // The argument is declared `any`, while the registry is keyed by text: a handler that
      // arrives as the number 7 is looked up as "7".
      const instance = find(String(handler));
      if (!instance) return NO_INSTANCE;
      const context = new RequestContext(deps.sink, callbackId, action, params);
      // Going through `serve` puts a throw or a rejection on this context as an error answer, and
      // turns work that settles unanswered into a `Dropped`.
      return serve(context, () => instance.request(context));
    },
    ANSWERS.request,
  );
  return onHandler(request, find);
}

/**
 * Registry data source: every createInstance makes an instance under a fresh handler; a handler
 * that is not registered gets no answer.
 */
export function registryShape<I extends DataSource>(deps: ShapeDeps, create: Create<I>) {
  const registry = new InstanceRegistry<I>();
  const find = (handler: string) => registry.get(handler);
  const operations = {
    createInstance: op(
      ["params:record?", "callbackId:callback?"],
      (params?: Params, callbackId?: string) => {
        const handler = deps.random.uuid();
        // `create` runs before `add`: if it throws, nothing is registered, no handler is sent, and
        // the bridge answers the callback id with the error.
        registry.add(handler, create(params, handler));
        // Sent only after registration, so a request made as soon as the handler arrives already
        // finds its instance.
        deps.sink(valueEnvelope(callbackId, handler));
      },
      ANSWERS.createInstance,
    ),
    request: requestOperation(deps, find),
    destroy: op(["handler:any"], (handler: unknown) => registry.remove(handler), ANSWERS.destroy),
  } satisfies Record<string, Operation>;
  return { registry, find, operations };
}

/** Singleton data source: one instance, made at the first createInstance; destroy only unregisters it. */
export function singletonShape<I extends DataSource>(deps: ShapeDeps, create: Create<I>) {
  const registry = new InstanceRegistry<I>();
  let single: Keyed<I> | undefined;
  const find = (handler: string) => registry.get(handler);
  const operations: Record<string, Operation> = {
    createInstance: op(
      ["params:record?", "callbackId:callback?"],
      (params?: Params, callbackId?: string) => {
        if (!single) {
          const handler = deps.random.uuid();
          // Assigned only once `create` has returned; after a throw `single` is still unset, and
          // the next `createInstance` tries again with another handler.
          single = { handler, instance: create(params, handler) };
        }
        // Repeated on each call because `destroy` may have removed the entry. Create, destroy,
        // create gives the same handler and the same instance with its state kept; the params of
        // the later call are ignored.
        registry.add(single.handler, single.instance);
        deps.sink(valueEnvelope(callbackId, single.handler));
      },
      ANSWERS.createInstance,
    ),
    request: requestOperation(deps, find),
    destroy: op(["handler:any"], (handler: unknown) => registry.remove(handler), ANSWERS.destroy),
  };
  // `instance` still returns the singleton after `destroy`, when `find` no longer does.
  return { registry, find, operations, instance: () => single?.instance };
}

/** Fixed-handle singleton: one handler made when the module loads; requests reach the one instance whatever the handler. */
export function fixedHandleShape<I extends DataSource>(deps: ShapeDeps, create: Create<I>) {
  const handler = deps.random.uuid();
  let single: I | undefined;
  // Ignores the handler, but gives undefined until the first `createInstance`, so earlier requests
  // are dropped. `destroy` leaves `single` alone, so requests keep being served after it.
  const find = () => single;
  const operations: Record<string, Operation> = {
    createInstance: op(
      ["params:record?", "callbackId:callback?"],
      (params?: Params, callbackId?: string) => {
        // Only the first call's params reach `create`; later calls just get the same handler
        // again.
        single ??= create(params, handler);
        deps.sink(valueEnvelope(callbackId, handler));
      },
      ANSWERS.createInstance,
    ),
    request: requestOperation(deps, find),
    destroy: op(["handler:any"], (_handler: unknown) => {}, ANSWERS.destroy),
  };
  return { handler, find, operations, instance: () => single };
}

/** Stateless handle: createInstance answers a fresh UUID and keeps nothing; the module itself serves every request. */
export function statelessHandleShape(deps: ShapeDeps, serveRequest: (context: RequestContext) => void | Promise<void>) {
  const operations = {
    createInstance: op(
      ["params:record?", "callbackId:callback?"],
      (_params?: Params, callbackId?: string) => {
        deps.sink(valueEnvelope(callbackId, deps.random.uuid()));
      },
      "a fresh handler, as a plain value; nothing is kept",
    ),
    request: requestOperation(deps, () => ({ request: serveRequest })),
    destroy: op(["handler:any"], (_handler: unknown) => {}, ANSWERS.destroy),
  };
  return { operations };
}

/** follow, unFollow and followAll of the list modules. */
export function followOperations<I extends DataSource>(deps: ShapeDeps, find: (handler: string) => I | undefined): Record<string, Operation> {
  // The action text is what the instance sees in its context: the operation `unFollow` arrives as
  // "unfollow", on the same `follow` method as "follow".
  const wrap = (action: "follow" | "unfollow" | "followAll") =>
    onHandler(
      op(
        ["handler:any", "params:record?", "callbackId:callback?"],
        (handler: unknown, params?: Params, callbackId?: string) => {
          const instance = find(String(handler));
          const target = action === "followAll" ? instance?.followAll : instance?.follow;
          if (!instance) return NO_INSTANCE;
          if (!target) return new Dropped(`the instance does not serve ${action}`);
          const context = new RequestContext(deps.sink, callbackId, action, params);
          // `target` was read off the instance, so `call` is needed to give the method its `this`
          // back.
          return serve(context, () => target.call(instance, context));
        },
        action === "followAll" ? ANSWERS.followAll : ANSWERS.follow,
      ),
      find,
    );
  return { follow: wrap("follow"), unFollow: wrap("unfollow"), followAll: wrap("followAll") };
}

/** The two-answer operations (`action`, `actionPostItem`): two contexts with the same action and params. */
export function twoAnswerOperation<I extends DataSource>(deps: ShapeDeps, find: (handler: string) => I | undefined): Operation {
  const twoAnswers = op(
    ["handler:any", "action:text?", "params:record?", "callbackId:callback?", "resultCallbackId:callback?"],
    (handler: unknown, action?: string, params?: Params, callbackId?: string, resultCallbackId?: string) => {
      const instance = find(String(handler));
      if (!instance) return NO_INSTANCE;
      if (!instance.action) return new Dropped("the instance serves no two-answer actions");
      const context = new RequestContext(deps.sink, callbackId, action, params);
      // Both contexts share action and params but answer on different ids, so the optimistic
      // answer doesn't use up the outcome's one answer.
      const resultContext = new RequestContext(deps.sink, resultCallbackId, action, params);
      // An action that answers once, on the first id, has not dropped the call.
      const outcome = serve(resultContext, () => instance.action?.(context, resultContext));
      // `serve` watches only `resultContext`. If the instance answers just on `callbackId`,
      // `serve` yields a `Dropped`, which is cleared here because `context.answered` is true; with
      // neither answered, it stands.
      const unlessAnswered = (dropped: Dropped | undefined) => (context.answered ? undefined : dropped);
      // For asynchronous work the check waits for the promise, since `context.answered` may still
      // be false when `serve` returns.
      return outcome instanceof Promise ? outcome.then(unlessAnswered) : unlessAnswered(outcome);
    },
    ANSWERS.action,
  );
  return onHandler(twoAnswers, find);
}

/** `isFollowing` of the people modules: does nothing and answers nothing. */
export const isFollowingOperation: Operation = op([], () => {}, "nothing");
