import { describe, expect, it } from "vitest";
import { signaturesOf } from "../../src/dashboard/endpointSignatures.js";
import { op } from "../../src/bridge/operation.js";

// The compiler is the test here: each @ts-expect-error line must fail to type-check.
describe("declared argument kinds hold the handler to them", () => {
  it("accepts handlers that take what the bridge hands over, and refuses the others", () => {
    const fits = op(["text", "id?", "record?", "callback?"], (text: string, id?: string, params?: Record<string, unknown>, callbackId?: string) => [text, id, params, callbackId]);
    // @ts-expect-error a number is declared, the handler takes a text
    const wrongKind = op(["number"], (text: string) => text);
    // @ts-expect-error an optional text may be absent, the handler needs one
    const absentText = op(["text?"], (text: string) => text);
    expect([fits, wrongKind, absentText].map((operation) => operation.args)).toEqual([["text", "id?", "record?", "callback?"], ["number"], ["text?"]]);
  });

  it("checks an endpoint table against its methods argument by argument", () => {
    interface Methods {
      follow(id: string | number): unknown;
      rank(type: number): unknown;
    }
    const table = signaturesOf<Methods>()({ follow: ["id", "callback?"], rank: ["number"] });
    // @ts-expect-error a text is declared, the method takes a number
    const wrong = signaturesOf<Methods>()({ follow: ["id", "callback?"], rank: ["text"] });
    // @ts-expect-error the method takes one argument, two are declared
    const tooMany = signaturesOf<Methods>()({ follow: ["id", "callback?"], rank: ["number", "text"] });
    expect([table, wrong, tooMany].map((declared) => declared.rank)).toEqual([["number"], ["text"], ["number", "text"]]);
  });
});
