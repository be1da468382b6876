/*
 * Tests AccountStore by itself, on an in-memory store and a secret box whose key file lies in a
 * temporary directory. Each setup returns the account store together with a raw read of the same
 * record, so a test can compare what a caller gets with what is stored. Passing an existing store
 * to setup gives a second account store that shares the record but has its own key file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ACCOUNT_KEY, AccountStore } from "../../src/account/accountStore.js";
import { MemoryKeyValueStore } from "../../src/platform/memory/memoryStore.js";
import { NodeSecretBox } from "../../src/platform/node/nodeSecretBox.js";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function setup(store = new MemoryKeyValueStore()) {
  const dir = mkdtempSync(join(tmpdir(), "zdl-account-"));
  dirs.push(dir);
  const box = new NodeSecretBox(join(dir, "secret.key"));
  // A load that rejects becomes undefined, so a missing record does not fail the test.
  return { store, box, account: new AccountStore(store, box), raw: () => store.load({ key: ACCOUNT_KEY }).catch(() => undefined) };
}

const loggedIn = { id: "u1", name: "Asha", token: "TOKEN-abc123", secret_token: "SECRET-xyz789", push_token: "push-1" };

describe("account store", () => {
  it("keeps the record sealed: no token text in what is stored", async () => {
    const t = setup();
    await t.account.save(loggedIn);
    const stored = JSON.stringify(await t.raw());
    expect(stored).toMatch(/^\{"sealed":"/);
    for (const secret of ["TOKEN-abc123", "SECRET-xyz789", "Asha"]) expect(stored).not.toContain(secret);
    expect(await t.account.load()).toEqual(loggedIn);
  });

  it("reads a plain record of an earlier version and seals it at once", async () => {
    const t = setup();
    // The unknown field and the name that is not a string must both be dropped on reading, while
    // the other fields survive.
    await t.store.save({ key: ACCOUNT_KEY, data: { ...loggedIn, extra: 1, name: 5 } });
    const expected = { id: loggedIn.id, token: loggedIn.token, secret_token: loggedIn.secret_token, push_token: loggedIn.push_token };
    expect(await t.account.load()).toEqual(expected);
    // Operations apply in the order issued, so when this second load answers, the sealing write
    // begun by the first one is done.
    await t.account.load();
    expect(JSON.stringify(await t.raw())).not.toContain("TOKEN-abc123");
    expect(await t.account.load()).toEqual(expected);
  });

  it.each([
    { what: "sealed with another key", prepare: async (other: AccountStore) => other.save(loggedIn) },
    { what: "sealed text that was changed", prepare: async () => undefined, data: { sealed: "v1:AAAA" } },
    { what: "no record", prepare: async () => undefined },
  ])("reads $what as no record", async ({ prepare, data }) => {
    const t = setup();
    // Shares the store but seals with another key, so what it saves cannot be opened by the first
    // one.
    const other = setup(t.store);
    await prepare(other.account);
    if (data) await t.store.save({ key: ACCOUNT_KEY, data });
    expect(await t.account.load()).toBeUndefined();
  });

  it("applies saves and the removal in the order issued", async () => {
    const t = setup();
    // Neither save is awaited: the load that follows must still see the second record, and the
    // removal further down must win over the save issued just before it.
    void t.account.save(loggedIn);
    void t.account.save({ id: "fake_user" });
    await t.account.load().then((record) => expect(record).toEqual({ id: "fake_user" }));
    void t.account.save(loggedIn);
    await t.account.remove();
    expect(await t.account.load()).toBeUndefined();
  });
});
