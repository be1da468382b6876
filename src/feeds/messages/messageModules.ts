import type { Params } from "../../bridge/dataSource.js";
import { FAKE_USER } from "../../core/constants.js";
import { asText } from "../../core/jsonRecord.js";
import type { ViewItem } from "../../core/records.js";
import { obtainLoginItem } from "../posts/feedItems.js";
import { toggleFollowRule, USER_OR_BOARD } from "../lists/listFollow.js";
import type { ListModuleRow } from "../lists/listModule.js";
import { queryArgOf } from "../lists/listParams.js";
import type { ListServices } from "../lists/listServices.js";
import type { ListPlan } from "../lists/listSource.js";
import { pagesOf } from "../lists/pages.js";
import { givenOrCurrentUser } from "../people/peopleReads.js";

/** The follow tab of the message centre is message type 0; every other tab is type 1. */
const FOLLOW_TAB = "follow";

function loginItemWhen(services: ListServices, loggedOut: () => boolean): () => ViewItem[] | undefined {
  return () => (loggedOut() ? [obtainLoginItem(services.random)] : undefined);
}

/** The message centre: the fake user is asked to log in at each refresh, and may follow back from a message. */
function messagePlan(services: ListServices, params: Params): ListPlan {
  const { api, account } = services;
  const type = queryArgOf(params) === FOLLOW_TAB ? 0 : 1;
  return {
    nextPage: "any_other",
    page: pagesOf((startId) => api.getUserMessageV2(type, startId)),
    insteadOfRead: loginItemWhen(services, () => account.getInfo().id === FAKE_USER),
    // Following back: the message's target, a user or a board, toggles.
    follow: toggleFollowRule(api, USER_OR_BOARD, "target"),
  };
}

/** A user's comments: an instance made while nobody was logged in keeps asking to log in. */
function userCommentsPlan(services: ListServices, params: Params): ListPlan {
  const userId = givenOrCurrentUser(services, queryArgOf(params));
  return {
    nextPage: "load_more",
    page: pagesOf((startId) => services.api.getUserComment(userId, startId)),
    insteadOfRead: loginItemWhen(services, () => userId === FAKE_USER),
  };
}

export const MESSAGE_MODULES: readonly ListModuleRow[] = [
  {
    name: "UserCommentsModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy"],
    plan: userCommentsPlan,
  },
  {
    name: "EmotionMetaModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy"],
    plan: ({ api }) => ({ nextPage: "none", page: pagesOf(() => api.getEmotionMetas()) }),
  },
  {
    name: "EmotionsModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy"],
    plan: ({ api }, params) => {
      const emotionId = asText(params?.["content"]) ?? "";
      return { nextPage: "any_other", page: pagesOf((startId) => api.getEmotions(emotionId, startId)) };
    },
  },
  {
    name: "MessageV2Module",
    shape: "registry",
    operations: ["createInstance", "request", "follow", "destroy"],
    plan: messagePlan,
  },
  {
    name: "NativePushModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy"],
    plan: ({ api }) => ({ nextPage: "none", page: pagesOf(() => api.getNativePushes()) }),
  },
];
