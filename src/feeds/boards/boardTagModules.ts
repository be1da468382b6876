/*
 * Supplies the plans of the list modules that search boards, people and tags, and of those that
 * list all boards or the ones a user follows. Creation params choose the list and its subject; for
 * the searches, `onRequest` then updates the text held in the plan's closure before `page` reads
 * it. Most of the shaping is in what leads a list, a chooser, a title or a marker, and in the
 * order of followed boards.
 */
import type { Params } from "../../bridge/dataSource.js";
import { asText } from "../../core/jsonRecord.js";
import { BOARD_QUERY_TYPE, POST_QUERY_TYPE } from "../../core/queryTypes.js";
import type { ViewItem } from "../../core/records.js";
import { ViewType } from "../../core/viewType.js";
import { isOnlyEmptyItem } from "../posts/feedItems.js";
import { givenOrCurrentUser } from "../people/peopleReads.js";
import { listFollowRule } from "../lists/listFollow.js";
import { obtainBoardChooser, obtainMarker } from "../lists/listItems.js";
import type { ListModuleRow } from "../lists/listModule.js";
import type { ListServices } from "../lists/listServices.js";
import { queryArgOf, queryTypeOf, searchText } from "../lists/listParams.js";
import type { ListPlan } from "../lists/listSource.js";
import { asItems, leadWith, noListFor, pagesOf, type Page, type PageRead } from "../lists/pages.js";

/** Board results, or people results for the people tab; the pick-a-board tab opens with the chooser. */
function searchTabPlan(services: ListServices, params: Params): ListPlan {
  const { api } = services;
  const queryType = queryTypeOf(params);
  const search = searchText(params);
  // The text is read when the page is fetched, not when the plan is made, so a request that brings
  // a new `query_arg` already searches for it.
  const boards: PageRead = (startId) => api.getSearchBoard(search.current(), startId);
  const pages: Record<string, Page> = {
    [POST_QUERY_TYPE.SEARCH_USER]: pagesOf((startId) => api.getSearchTabUser(search.current(), startId)),
    [POST_QUERY_TYPE.SEARCH_BOARD]: pagesOf(boards),
    [POST_QUERY_TYPE.SEARCH_BOARD_WITH_FAKE]: pagesOf(boards, leadWith(obtainBoardChooser)),
  };
  // `Object.hasOwn` keeps a query type such as "toString" from finding an inherited member of the
  // table; it falls to `noListFor`, like a missing or unknown type.
  return {
    nextPage: "any_other",
    page: (queryType !== undefined && Object.hasOwn(pages, queryType) ? pages[queryType] : undefined) ?? noListFor(queryType),
    onRequest: search.onRequest,
    follow: listFollowRule(services.api, "user", ViewType.FEED_USER),
  };
}

/**
 * Tag search. Every request sets the text and where the search comes from; the tag suggestions of
 * a new post ask for used tags only and open with their title, which alone stands for no results.
 */
function searchTagPlan(services: ListServices): ListPlan {
  // Both values belong to one instance and last from one request to the next only until
  // `onRequest` overwrites them.
  let queryText = "";
  let querySource = "";
  const newPost = () => querySource === "new_post";
  // For a new post, a list holding only the empty item becomes just the title, while three tags
  // become four items. Other sources get their items back unchanged.
  const titled = (items: ViewItem[]): ViewItem[] => {
    if (!newPost()) return items;
    const results = isOnlyEmptyItem(items) ? [] : items;
    return [obtainMarker(services.random, ViewType.ITEM_CONTENT_TO_POST_SUGGEST_TAG_TITLE), ...results];
  };
  // The flag given to `getSearchTag` is false for "new_post" and true for any other source, worked
  // out anew at each read.
  return {
    nextPage: "any_other",
    page: pagesOf((startId) => services.api.getSearchTag(queryText, !newPost(), startId), titled),
    // Unlike `searchText`, a request without `query_arg` clears the text instead of keeping the
    // last one, so next-page requests must carry both params again.
    onRequest(params) {
      queryText = queryArgOf(params) ?? "";
      querySource = asText(params?.["query_arg_extra_1"]) ?? "";
    },
  };
}

/**
 * Followed boards in the order of their ids as numbers; items without a numeric id (the empty
 * item) keep their order after them.
 */
export function byNumericId(items: readonly ViewItem[]): ViewItem[] {
  // `filter` makes new arrays, so the in-place sort below leaves the caller's list as it was.
  const numbered = items.filter((item) => isNumericId(item.id));
  const others = items.filter((item) => !isNumericId(item.id));
  // Ids "10", "x", "9" come out as "9", "10", "x"; compared as text, "10" would come before "9".
  // Equal ids keep their order, as the sort is stable.
  return [...numbered.sort((a, b) => Number(a.id) - Number(b.id)), ...others];
}

function isNumericId(id: unknown): boolean {
  // The blank check is needed because `Number("")` is 0, which would pass as an id. "12a" gives
  // NaN and "Infinity" is not finite, so both are refused, as is an id that is a number rather
  // than text.
  return typeof id === "string" && id.trim() !== "" && Number.isFinite(Number(id));
}

function followingBoardPlan(services: ListServices, params: Params): ListPlan {
  const userId = givenOrCurrentUser(services, queryArgOf(params));
  // Fixed at creation, like the user id; the params of later requests change neither.
  const chooser = queryTypeOf(params) === BOARD_QUERY_TYPE.BOARD_FAKE;
  return {
    nextPage: "none",
    page: async () => {
      // A null answer counts as no boards. The chooser is added after sorting because its id is
      // not numeric, and sorting would move it behind the numbered boards.
      const boards = byNumericId((await services.api.getFollowingBoard(userId)) ?? []);
      return chooser ? [obtainBoardChooser(), ...boards] : boards;
    },
    follow: listFollowRule(services.api, "board", ViewType.FEED_BOARD),
  };
}

/**
 * The module guide also calls `plan`, with undefined params, just to learn the paging, so a plan
 * must cope with that and leave its service reads to `page`.
 */
export const BOARD_TAG_MODULES: readonly ListModuleRow[] = [
  {
    name: "SearchBoardModule",
    shape: "singleton",
    operations: ["createInstance", "request", "destroy", "follow", "unFollow"],
    plan: ({ api }) => ({
      nextPage: "none",
      page: async () => asItems(await api.getExploreSuggestion()),
      follow: listFollowRule(api, "user", ViewType.FEED_USER),
    }),
  },
  {
    name: "SearchBoardResultModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy"],
    plan: (services, params) => {
      // Made once per instance and shared by `page` and `onRequest`; a second holder would leave
      // the page searching for the creation text.
      const search = searchText(params);
      return { nextPage: "any_other", page: pagesOf((startId) => services.api.getSearchBoard(search.current(), startId)), onRequest: search.onRequest };
    },
  },
  {
    name: "SearchTagResultModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy"],
    plan: searchTagPlan,
  },
  {
    name: "SearchTabModule",
    shape: "registry",
    operations: ["createInstance", "follow", "unFollow", "request", "destroy"],
    plan: searchTabPlan,
  },
  {
    name: "AllBoardsModule",
    shape: "singleton",
    operations: ["createInstance", "follow", "unFollow", "request", "destroy"],
    // The marker is built inside an arrow, so each time it leads a list it gets a new random id.
    plan: ({ api, random }) => ({
      nextPage: "load_more",
      page: pagesOf(
        (startId) => api.getMoreBoards(startId),
        leadWith(() => obtainMarker(random, ViewType.FEED_ITEM_CREATE_BOARD)),
      ),
      follow: listFollowRule(api, "board", ViewType.FEED_BOARD),
    }),
  },
  {
    name: "FetchFollowingBoardModule",
    shape: "registry",
    operations: ["createInstance", "request", "follow", "unFollow", "destroy"],
    plan: followingBoardPlan,
  },
  {
    name: "FetchFollowingTagModule",
    shape: "registry",
    operations: ["createInstance", "request", "follow", "unFollow", "destroy"],
    plan: (services, params) => {
      const userId = givenOrCurrentUser(services, queryArgOf(params));
      // No start id is passed on and no next page is served, so one read has to bring all the tags
      // shown.
      return { nextPage: "none", page: pagesOf(() => services.api.getFollowingTag(userId)), follow: listFollowRule(services.api, "tag", ViewType.FEED_TAG) };
    },
  },
];
