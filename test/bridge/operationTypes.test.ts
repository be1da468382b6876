import { describe, expect, it } from "vitest";
import { signaturesOf } from "../../src/dashboard/endpointSignatures.js";
import { op } from "../../src/bridge/operation.js";

// The compiler is the test here: each @ts-expect-error line must fail to type-check.
describe("declared argument kinds hold the handler to them", () => {
  it("accepts handlers that take what the bridge hands over, and refuses the others", () => {
    const fits = op(
      ["text:text", "id:id?", "params:record?", "callbackId:callback?"],
      (text: string, id?: string, params?: Record<string, unknown>, callbackId?: string) => [text, id, params, callbackId],
    );
    // @ts-expect-error a number is declared, the handler takes a text
    const wrongKind = op(["text:number"], (text: string) => text);
    // @ts-expect-error an optional text may be absent, the handler needs one
    const absentText = op(["text:text?"], (text: string) => text);
    // @ts-expect-error every argument is declared with its name
    const nameless = op(["text"], (text: string) => text);
    expect([fits, wrongKind, absentText, nameless].map((operation) => operation.args)).toEqual([
      ["text", "id?", "record?", "callback?"],
      ["number"],
      ["text?"],
      ["text"],
    ]);
    expect(fits.names).toEqual(["text", "id", "params", "callbackId"]);
  });

  it("checks an endpoint table against its methods argument by argument", () => {
    interface Methods {
      follow(id: string | number): unknown;
      rank(type: number): unknown;
    }
    const follow = ["id:id", "callbackId:callback?"] as const;
    const table = signaturesOf<Methods>()({ follow, rank: ["type:number"] });
    // @ts-expect-error a text is declared, the method takes a number
    const wrong = signaturesOf<Methods>()({ follow, rank: ["type:text"] });
    // @ts-expect-error the method takes one argument, two are declared
    const tooMany = signaturesOf<Methods>()({ follow, rank: ["type:number", "name:text"] });
    expect([table, wrong, tooMany].map((declared) => declared.rank)).toEqual([["type:number"], ["type:text"], ["type:number", "name:text"]]);
  });
});
