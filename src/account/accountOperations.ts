/*
 * Exposes the account to the native UI as a table of named operations, each pairing a list of
 * argument specifications with a handler that forwards to the account. The callback id is handed
 * on with the other arguments, and the account itself sends the answer or the error through its
 * own sink. Only `init` is answered from here, because the account's `init` takes a function
 * instead of a callback id.
 */
import { valueEnvelope, type AnswerSink } from "../bridge/envelopes.js";
import { op, type CallableModule } from "../bridge/operation.js";
import type { HostConfig } from "../core/records.js";
import type { QueryValue } from "../platform/url.js";
import type { Account } from "./account.js";

/** What `AccountModule` on the bridge uses of the data layer. */
export interface AccountModuleServices {
  /**
   * Narrowed to the methods that the handlers call, so a new operation that needs another method
   * must add its name here too.
   */
  account: Pick<
    Account,
    | "login"
    | "fakeLogin"
    | "init"
    | "setConfig"
    | "updateUserInfo"
    | "getCountry"
    | "getInfo"
    | "getAuthHeader"
    | "isFakeUser"
    | "isLogin"
    | "apiLogin"
    | "logout"
    | "syncFCMToken"
    | "pushFCM"
  >;
  /**
   * Used by `init` alone, to send the account copy.
   */
  sink: AnswerSink;
}

/**
 * `AccountModule` on the bridge. `init` cannot receive a ready function from the native UI, so
 * there its first argument is a callback id that receives the account copy as a plain value.
 * The operations that only return a result to other modules answer nothing on the bridge.
 */
export function createAccountModule(services: AccountModuleServices): CallableModule {
  // Read once, when the module is made: the handlers keep this account even if the services object
  // is given another one later.
  const account = services.account;
  // Handlers take their arguments by position, so each specification list must keep the order of
  // its handler's parameters. They are arrow functions because the account's methods rely on
  // `this`, which a bare method reference would lose. Without a callback id `init` passes
  // undefined as the ready function: the configuration is still set and the record loaded, but
  // nothing is sent.
  return {
    name: "AccountModule",
    operations: {
      login: op(
        ["credential:text", "expirationTime:id?", "callbackId:callback?"],
        (credential: string, expirationTime?: QueryValue, callbackId?: string) => account.login(credential, expirationTime, callbackId),
        "the user as a view item (a LOGIN notice follows), or the error record",
      ),
      fakeLogin: op(["callbackId:callback?"], (callbackId?: string) => account.fakeLogin(callbackId), "the logged-out user as a view item"),
      init: op(
        ["callbackId:callback?", "hostConfig:record?"],
        (callbackId?: string, hostConfig?: HostConfig) =>
          account.init(callbackId === undefined ? undefined : (copy) => services.sink(valueEnvelope(callbackId, copy)), hostConfig),
        "a copy of the account record, as a plain value",
      ),
      setConfig: op(["hostConfig:record?"], (hostConfig?: HostConfig) => account.setConfig(hostConfig)),
      updateUserInfo: op([], () => account.updateUserInfo()),
      getCountry: op([], () => account.getCountry()),
      getInfo: op(["callbackId:callback?"], (callbackId?: string) => account.getInfo(callbackId), "the current user as a view item"),
      getAuthHeader: op([], () => account.getAuthHeader()),
      isFakeUser: op([], () => account.isFakeUser()),
      isLogin: op(["callbackId:callback?"], (callbackId?: string) => account.isLogin(callbackId), "whether a user is logged in, as a plain boolean"),
      apiLogin: op(
        ["credential:text", "loginToken:text", "expirationTime:id?", "callbackId:callback?"],
        (credential: string, loginToken: string, expirationTime?: QueryValue, callbackId?: string) =>
          account.apiLogin(credential, loginToken, expirationTime, callbackId),
        "the user as a view item (a LOGIN notice follows), or the error record",
      ),
      logout: op(["callbackId:callback?"], (callbackId?: string) => account.logout(callbackId), "true as a plain value, after the LOGOUT notice"),
      syncFCMToken: op(["pushToken:text?"], (pushToken?: string) => account.syncFCMToken(pushToken)),
      pushFCM: op(["pushToken:text?"], (pushToken?: string) => account.pushFCM(pushToken)),
    },
  };
}
