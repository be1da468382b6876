import type { AccountRecord } from "../core/records.js";
import type { KeyValueStore } from "../platform/keyValueStore.js";
import type { SecretBox } from "../platform/secretBox.js";
import { readAccountRecord } from "./accountRecord.js";
import { isRecord } from "../core/jsonRecord.js";

export const ACCOUNT_KEY = "account";

/** How the record lies in the store: the sealed JSON text of the account record. */
interface SealedAccount {
  sealed: string;
}

/**
 * The "account" record, encrypted at rest. A plain record stored by an earlier version is still
 * read, and sealed again at once so that its tokens do not stay in clear. Operations run one after
 * another in the order issued, so a save that is still sealing cannot land after a later removal.
 */
export class AccountStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly secretBox: SecretBox,
  ) {}

  /** The stored record, or undefined when there is none or it cannot be read. */
  load(): Promise<AccountRecord | undefined> {
    return this.enqueue(async () => {
      const stored = await this.store.load({ key: ACCOUNT_KEY }).catch(() => undefined);
      if (isSealed(stored)) return this.open(stored.sealed);
      const legacy = readAccountRecord(stored);
      if (legacy) void this.save(legacy);
      return legacy;
    });
  }

  /** Not awaited by the account; a failed save is dropped. */
  save(record: AccountRecord): Promise<void> {
    const copy = { ...record };
    return this.enqueue(async () => {
      const sealed = await this.secretBox.seal(JSON.stringify(copy));
      await this.store.save({ key: ACCOUNT_KEY, data: { sealed } satisfies SealedAccount });
    });
  }

  remove(): Promise<void> {
    return this.enqueue(() => this.store.remove({ key: ACCOUNT_KEY }));
  }

  /** Completes when every operation issued so far has run; the data layer waits for it before closing the store. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private async open(sealed: string): Promise<AccountRecord | undefined> {
    try {
      return readAccountRecord(JSON.parse(await this.secretBox.open(sealed)));
    } catch {
      // Neither the box's message nor a parse error (which quotes the text) may carry the tokens on.
      return undefined;
    }
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function isSealed(value: unknown): value is SealedAccount {
  return isRecord(value) && typeof value["sealed"] === "string";
}
