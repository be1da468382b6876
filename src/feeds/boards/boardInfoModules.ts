/*
 * Supplies the plans of two list modules, one showing a single board and one the posting
 * permissions. The table at the end ties each plan to the operations its module offers.
 * `ListSource` calls a plan's `page` and answers with the items it resolves to, or with the error
 * it throws.
 */
import type { Params } from "../../bridge/dataSource.js";
import { FAKE_USER } from "../../core/constants.js";
import { ApiError } from "../../core/errors/apiError.js";
import { asRecord } from "../../core/jsonRecord.js";
import { listFollowRule } from "../lists/listFollow.js";
import type { ListModuleRow } from "../lists/listModule.js";
import { queryArgOf } from "../lists/listParams.js";
import type { ListServices } from "../lists/listServices.js";
import type { ListPlan } from "../lists/listSource.js";
import { givenOrCurrentUser } from "../people/peopleReads.js";
import { boardInfoItems } from "./boardInfoList.js";

function boardInfoPlan(services: ListServices, params: Params): ListPlan {
  const { api, account, random } = services;
  const boardId = givenOrCurrentUser(services, queryArgOf(params));
  return {
    nextPage: "none",
    async page() {
      const board = asRecord(await api.getBoard(boardId));
      // `ListSource` catches this and answers it as an error, so a board that is no record does
      // not show up as an empty list.
      if (!board) throw new ApiError({ code: -1, message: "The board cannot be shown" });
      const userId = account.getInfo().id;
      // While nobody is logged in the account id is `FAKE_USER`; it is passed on as undefined, so
      // the items are built without a user id.
      return boardInfoItems(random, board, userId === FAKE_USER ? undefined : userId);
    },
    follow: listFollowRule(api, "user"),
  };
}

/** The posting permissions are one list: a next page reads it again from the start. */
function permissionsPlan(services: ListServices): ListPlan {
  return {
    nextPage: "load_more",
    // The start id is ignored, and a null answer becomes an empty list.
    page: async () => (await services.api.checkUserPermission()) ?? [],
  };
}

export const BOARD_INFO_MODULES: readonly ListModuleRow[] = [
  {
    name: "BoardInfoModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy", "follow", "unFollow"],
    plan: boardInfoPlan,
  },
  {
    name: "UserPermissionsModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy"],
    plan: permissionsPlan,
  },
];
