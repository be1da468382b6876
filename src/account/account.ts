import type { Api } from "../api/api.js";
import { valueEnvelope, type AnswerSink } from "../bridge/envelopes.js";
import { RequestContext } from "../bridge/requestContext.js";
import { Country, FAKE_USER, LANGUAGE } from "../core/constants.js";
import type { AccountRecord, HostConfig } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import type { ChangeNotifier } from "../platform/nativeModules.js";
import type { Platform } from "../platform/platform.js";
import type { Random } from "../platform/random.js";
import type { QueryValue } from "../platform/url.js";
import { fakeUserRecord } from "./accountRecord.js";
import type { AccountState } from "./accountState.js";
import { AccountStore } from "./accountStore.js";
import { fieldText, loggedInRecord, loggedInUser, readLoginAnswer, userItem, userModel, type UserRecord } from "./userRecords.js";

export type ReadyFunction = (account: AccountRecord) => void;

export interface AccountDeps {
  /** What requests and converters read of the account; the account alone changes it. */
  state: AccountState;
  endpoints: Pick<Api, "getAccessToken" | "login" | "updateUserInfo" | "pushFCMToken">;
  store: AccountStore;
  notifier: ChangeNotifier;
  random: Random;
  sink: AnswerSink;
}

/** A login answer without a user id or a login-token answer without a token. */
const MALFORMED_ANSWER = { code: -1, message: "Server response exception" };
/** The account record could not be stored, so the change would not outlast the process. */
const UNSTORED = { code: -1, message: "the account could not be stored" };

/**
 * The one account of the device: who the user is, the token that authorises requests, the country
 * and language that requests announce, and the device's push token. The tokens never leave in a
 * notice or an error; the record is sealed at rest by the store.
 */
export class Account {
  /** Until `init` has read the stored record, saving would replace it with the empty one. */
  private loaded = false;

  constructor(private readonly deps: AccountDeps) {}

  /** Who the account is now; requests and converters read it from the same object. */
  private get state(): AccountState {
    return this.deps.state;
  }

  /** Loads the stored account or becomes the fake user, then calls `ready` once with a copy. */
  async init(ready: ReadyFunction | undefined, hostConfig?: HostConfig): Promise<AccountRecord> {
    this.setConfig(hostConfig);
    const stored = await this.deps.store.load();
    this.loaded = true;
    if (stored) {
      this.state.info = withPushToken(stored, this.state.info.push_token);
      if (this.state.info !== stored) void this.deps.store.save(this.state.info);
      this.pushFCM(this.state.info.push_token);
    } else {
      // No stored record already reads as the fake user at the next start; the ready notice need not wait.
      void this.fakeLogin();
    }
    const copy = { ...this.state.info };
    ready?.({ ...copy });
    return copy;
  }

  setConfig(hostConfig?: HostConfig): void {
    this.state.country = nonEmpty(hostConfig?.country) ?? Country;
    this.state.lang = nonEmpty(hostConfig?.language) ?? LANGUAGE;
  }

  getCountry(): string | undefined {
    return this.state.country;
  }

  getInfo(callbackId?: string): UserRecord {
    if (callbackId !== undefined) this.answer(callbackId, userItem(callbackId, userModel(this.state.info)));
    return this.state.getInfo();
  }

  getAuthHeader(): Record<string, string> {
    return this.state.getAuthHeader();
  }

  isFakeUser(): boolean {
    return this.state.isFakeUser();
  }

  /** True exactly when a user is logged in: the account has an id and is not the fake user. */
  isLogin(callbackId?: string): boolean {
    const loggedIn = this.state.info.id !== undefined && this.state.info.id !== FAKE_USER;
    if (callbackId !== undefined) this.deps.sink(valueEnvelope(callbackId, loggedIn));
    return loggedIn;
  }

  /**
   * Becomes the logged-out account; a former user's name and tokens do not survive it. Answered
   * once the record is stored: a former user's record left in the store would come back at the next start.
   */
  async fakeLogin(callbackId?: string): Promise<void> {
    if (!(await this.adopt(fakeUserRecord(FAKE_USER, this.state.info.push_token)))) return this.answerError(callbackId, UNSTORED);
    if (callbackId !== undefined) this.answer(callbackId, userItem(this.deps.random.uuid(), { id: FAKE_USER, type: ViewType.FEED_USER }));
  }

  async login(credential: string, expirationTime?: QueryValue, callbackId?: string): Promise<void> {
    let content: unknown;
    try {
      content = await this.deps.endpoints.getAccessToken();
    } catch (failure) {
      return this.answerError(callbackId, failure);
    }
    const loginToken = fieldText(content, "login_token");
    if (!loginToken) return this.answerError(callbackId, MALFORMED_ANSWER);
    return this.apiLogin(credential, loginToken, expirationTime, callbackId);
  }

  async apiLogin(credential: string, loginToken: string, expirationTime?: QueryValue, callbackId?: string): Promise<void> {
    let content: unknown;
    try {
      content = await this.deps.endpoints.login(credential, loginToken, expirationTime);
    } catch (failure) {
      return this.answerError(callbackId, failure);
    }
    const answer = readLoginAnswer(content);
    if (!answer) return this.answerError(callbackId, MALFORMED_ANSWER);
    // Answered and announced only once stored: a login that the next start forgets did not happen.
    if (!(await this.adopt(loggedInRecord(answer, this.state.info.push_token)))) return this.answerError(callbackId, UNSTORED);
    const user = loggedInUser(answer);
    if (callbackId !== undefined) this.answer(callbackId, userItem(this.deps.random.uuid(), user));
    this.deps.notifier.onChange("LOGIN", user);
  }

  /** When the stored record cannot be removed, nothing further happens and nothing is answered. */
  async logout(callbackId?: string): Promise<void> {
    try {
      await this.deps.store.remove();
    } catch {
      return;
    }
    this.state.info = fakeUserRecord(FAKE_USER, this.state.info.push_token);
    // The removal already made the logout last; the save keeps the push token for the next start.
    await this.deps.store.save(this.state.info).catch(() => undefined);
    this.deps.notifier.onChange("LOGOUT", null);
    if (callbackId !== undefined) this.deps.sink(valueEnvelope(callbackId, true));
  }

  /** Refreshes name, picture and description in memory only; a failure changes nothing. */
  async updateUserInfo(): Promise<void> {
    const userId = this.state.info.id;
    if (userId === undefined || userId === FAKE_USER) return;
    let content: unknown;
    try {
      content = await this.deps.endpoints.updateUserInfo(userId);
    } catch {
      return;
    }
    // The answer belongs to the user it was asked for; a logout or another login meanwhile wins.
    if (this.state.info.id !== userId) return;
    const next = { ...this.state.info };
    const name = fieldText(content, "name");
    const avatar = fieldText(content, "profile_image_url");
    const description = fieldText(content, "description");
    if (name !== undefined) next.name = name;
    if (avatar !== undefined) next.avatar = avatar;
    if (description !== undefined) next.description = description;
    this.state.info = next;
  }

  /** Before `init` has read the stored record the token waits in memory; `init` stores and registers it. */
  async syncFCMToken(pushToken?: string): Promise<void> {
    const next = { ...this.state.info };
    if (pushToken) next.push_token = pushToken;
    else delete next.push_token;
    this.state.info = next;
    if (!this.loaded) return;
    // Registered once stored, so that the service never holds a token this device has forgotten.
    await this.deps.store.save(this.state.info).catch(() => undefined);
    this.pushFCM(pushToken);
  }

  /** Registers the push token; its answer and its failure are disregarded. */
  pushFCM(pushToken?: string): void {
    if (!pushToken) return;
    this.deps.endpoints.pushFCMToken(pushToken).catch(() => undefined);
  }

  /**
   * Makes the record the account's at once (requests built meanwhile carry it) and stores it.
   * When the save fails the former record comes back, unless another change has replaced it since
   * or there was none yet (the empty record before `init` is no account to return to).
   */
  private async adopt(record: AccountRecord): Promise<boolean> {
    const previous = this.state.info;
    this.state.info = record;
    try {
      await this.deps.store.save(record);
      return true;
    } catch {
      if (this.state.info === record && previous.id !== undefined) this.state.info = previous;
      return false;
    }
  }

  private answer(callbackId: string, item: unknown): void {
    const context = new RequestContext(this.deps.sink, callbackId);
    context.data = item;
    context.callback();
  }

  // Only the code and message of the failure are answered: nothing else of the request travels on.
  private answerError(callbackId: string | undefined, failure: unknown): void {
    if (callbackId !== undefined) new RequestContext(this.deps.sink, callbackId).error(failure);
  }
}

/** The stored record, with a push token synced while it was being read (the newer one). */
function withPushToken(stored: AccountRecord, pushToken: string | undefined): AccountRecord {
  return pushToken === undefined || pushToken === stored.push_token ? stored : { ...stored, push_token: pushToken };
}

function nonEmpty(text: unknown): string | undefined {
  return typeof text === "string" && text.length > 0 ? text : undefined;
}

export interface AccountParts {
  platform: Pick<Platform, "store" | "secretBox" | "notifier" | "random">;
  state: AccountState;
  api: AccountDeps["endpoints"];
  sink: AnswerSink;
  /** Registers work to finish before the store closes: saves still being sealed. */
  onClose: (stop: () => Promise<void>) => void;
}

/** The account of one data layer. */
export function createAccount(parts: AccountParts): Account {
  const store = new AccountStore(parts.platform.store, parts.platform.secretBox);
  parts.onClose(() => store.flush());
  return new Account({
    state: parts.state,
    endpoints: parts.api,
    store,
    notifier: parts.platform.notifier,
    random: parts.platform.random,
    sink: parts.sink,
  });
}
