/*
 * Checks the reads of the server configuration, the user settings and the account's permission
 * rules. The rows pin the request through checkRow, while a separate test covers the fake user,
 * who is turned down before anything is sent.
 */
import { describe, it } from "vitest";
import { checkRow, expectRefusedToFakeUser, QID, useEndpointHarness, USER_ID, type EndpointRow } from "../endpointHarness.js";

const harness = useEndpointHarness();

const ROWS: EndpointRow[] = [
  {
    name: "getServerConfigure",
    run: (api) => api.getServerConfigure(),
    expected: { method: "GET", path: "/v1/content/config", query: [["qid", QID]], converter: "fromApiServerConfig" },
  },
  {
    name: "getUserSetting sends no qid",
    run: (api) => api.getUserSetting(),
    expected: { method: "GET", path: "/v1/usersetting/get", query: [], converter: "fromApiUserSetting" },
  },
  {
    name: "checkUserPermission reads the account's rules on a path without leading slash",
    // The account id in the path is not an argument; it has to match the harness's USER_ID. The
    // missing leading slash is part of the expected path.
    run: (api) => api.checkUserPermission(),
    expected: { method: "GET", path: `v1/point/rule/${USER_ID}`, query: [["qid", QID]], converter: "fromApiUserPermission" },
  },
];

describe("configuration and settings reads", () => {
  it.each(ROWS)("$name", async (row) => {
    await checkRow(harness, row);
  });

  it("refuses the permission list to the fake user without a request", async () => {
    await expectRefusedToFakeUser(harness, (dashboard, cb) => dashboard.checkUserPermission(cb));
  });
});
