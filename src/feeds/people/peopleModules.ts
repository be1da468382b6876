/*
 * Defines the module rows for lists of people, each with a plan function that turns services and
 * creation params into a ListPlan. A plan picks its pages from the query type, the argument or the
 * search text, and peoplePlan adds paging by "load_more" and the follow rules around them. Query
 * types that name no list still give a plan, whose page requests then reject. FollowModelModule
 * has no list and uses its plan only for following.
 */
import { PEOPLE_QUERY_TYPE } from "../../core/queryTypes.js";
import { ViewType } from "../../core/viewType.js";
import type { Params } from "../../bridge/dataSource.js";
import { ANY_FOLLOWABLE, listFollowRule, toggleFollowRule } from "../lists/listFollow.js";
import type { ListModuleRow } from "../lists/listModule.js";
import type { ListServices } from "../lists/listServices.js";
import { queryArgOf, queryTypeOf, searchText } from "../lists/listParams.js";
import type { ListPlan } from "../lists/listSource.js";
import { noListFor, pagesOf, type Page } from "../lists/pages.js";
import { DISCOVER_QUERY_TYPES, facebookPages, givenOrCurrentUser, peoplePages, peopleQueryTypes, suggestionPages } from "./peopleReads.js";

/**
 * A people list: pages by "load_more", the follow button on each person, and follow all where
 * the module has it. The answered person keeps the model's own type unless the module names one.
 */
function peoplePlan(services: ListServices, pages: Page, answeredType?: number): ListPlan {
  return {
    nextPage: "load_more",
    page: pages,
    follow: listFollowRule(services.api, "user", answeredType),
    followAll: () => services.api.followAll(),
  };
}

/** The discovery screen knows three of the people lists; with an argument and no type it suggests. */
function discoverPages(services: ListServices, params: Params): Page {
  const queryArg = queryArgOf(params);
  // The argument only switches the suggestions on: their row in the people table reads for the
  // current account, so the argument's value is not used as a user id.
  const queryType = queryTypeOf(params) ?? (queryArg !== undefined ? PEOPLE_QUERY_TYPE.USER_BY_SUGGESTED : undefined);
  // Narrower than the people table: FOLLOWING has a row there, yet here it ends in the rejecting
  // page.
  const known = queryType !== undefined && DISCOVER_QUERY_TYPES.includes(queryType);
  return (known && peoplePages(services, queryType, queryArg)) || noListFor(queryType);
}

/** The people search: the text of the last request that carried one, and every other action a next page. */
function searchPeoplePlan(services: ListServices, params: Params): ListPlan {
  // One search object serves both the page read and onRequest. The text is read inside the page
  // function, so each read uses the text current at that moment.
  const search = searchText(params);
  // The spread comes first so that the "any_other" below replaces peoplePlan's "load_more".
  return {
    ...peoplePlan(
      services,
      pagesOf((startId) => services.api.getSearchUser(undefined, startId, search.current())),
      ViewType.FEED_USER,
    ),
    nextPage: "any_other",
    onRequest: search.onRequest,
  };
}

export const PEOPLE_MODULES: readonly ListModuleRow[] = [
  {
    name: "SearchPeopleResultModule",
    shape: "registry",
    operations: ["createInstance", "follow", "unFollow", "request", "destroy"],
    plan: searchPeoplePlan,
  },
  {
    name: "UserDiscoverModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy", "follow", "unFollow", "followAll"],
    queryTypes: () => DISCOVER_QUERY_TYPES,
    plan: (services, params) => peoplePlan(services, discoverPages(services, params)),
  },
  {
    name: "UserSuggestionModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy", "isFollowing", "follow", "unFollow"],
    // The user is settled when the plan is made, so later pages keep the same id even if the
    // account changes. An empty argument counts as none.
    plan: (services, params) => peoplePlan(services, suggestionPages(services, givenOrCurrentUser(services, queryArgOf(params))), ViewType.FEED_USER),
  },
  {
    name: "UserFacebookModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy", "isFollowing", "follow", "unFollow", "followAll"],
    plan: (services, params) => peoplePlan(services, facebookPages(services, givenOrCurrentUser(services, queryArgOf(params))), ViewType.FEED_USER),
  },
  {
    name: "PeopleModule",
    shape: "registry",
    operations: ["createInstance", "request", "destroy", "follow", "unFollow", "followAll"],
    queryTypes: peopleQueryTypes,
    // A missing type or one without a row does not fail here; each page request rejects with an
    // ApiError of code -1.
    plan: (services, params) => peoplePlan(services, peoplePages(services, queryTypeOf(params), queryArgOf(params)) ?? noListFor(queryTypeOf(params))),
  },
  {
    name: "FollowModelModule",
    shape: "singleton",
    operations: ["createInstance", "follow", "unFollow", "destroy"],
    followActs: "follow",
    // Asking this module for a page rejects with "No query type given".
    plan: (services) => ({ nextPage: "none", page: noListFor(undefined), follow: toggleFollowRule(services.api, ANY_FOLLOWABLE) }),
  },
];
