import { defLoadMoreConverter, type LoadMoreConverter } from "../../api/listConverters.js";
import { FAKE_USER } from "../../core/constants.js";
import { FOLLOW_QUERY_TYPE, PEOPLE_QUERY_TYPE } from "../../core/queryTypes.js";
import { ViewType } from "../../core/viewType.js";
import type { ListServices } from "../lists/listServices.js";
import { leadWith, pagesOf, type Page } from "../lists/pages.js";

/** Where a people list's user comes from. */
type UserSource = "query_arg_or_current_user" | "current_user" | "none";

interface PeopleRow {
  user: UserSource;
  /** The pages of the list for its user and the creation `query_arg`. */
  pages(services: ListServices, userId: string, queryArg: string | undefined): Page;
}

/** The friends from the user's social network: the first page opens with their total, when the service gives one. */
export function facebookPages(services: ListServices, userId: string): Page {
  const { api, models, random } = services;
  const loadMore = defLoadMoreConverter(random);
  return async (startId, refresh) => {
    let total: unknown;
    const countingLoadMore: LoadMoreConverter = (envelope, pageInfo) => {
      total = pageInfo?.total_count;
      return loadMore(envelope, pageInfo);
    };
    const items = (await api.getUserFacebook(userId, startId, [models.fromApiUser, countingLoadMore])) ?? [];
    const counted = typeof total === "number" && Number.isFinite(total) && total !== 0;
    return refresh && counted ? [{ id: random.uuid(), type: ViewType.SYS_TOTAL, model: total }, ...items] : items;
  };
}

export function suggestionPages(services: ListServices, userId: string): Page {
  return pagesOf((startId) => services.api.getUserSuggestion(userId, startId));
}

/** A ranking, named by the creation `query_arg`: its first page opens with the ranking's name. */
function rankingPages(services: ListServices, rankType: string | undefined): Page {
  const { api, models } = services;
  return pagesOf(
    (startId) => api.getUserByRank(undefined, startId, rankType ?? ""),
    leadWith(() => models.obtainLabel(rankType ?? "")),
  );
}

/** Every people list by its query type. */
const PEOPLE_TABLE: Readonly<Record<string, PeopleRow>> = {
  [FOLLOW_QUERY_TYPE.FOLLOWING]: { user: "query_arg_or_current_user", pages: ({ api }, userId) => pagesOf((startId) => api.getFollowing(userId, startId)) },
  [FOLLOW_QUERY_TYPE.FOLLOWER]: { user: "query_arg_or_current_user", pages: ({ api }, userId) => pagesOf((startId) => api.getFollower(userId, startId)) },
  [PEOPLE_QUERY_TYPE.USER_BY_SUGGESTED]: { user: "current_user", pages: suggestionPages },
  [PEOPLE_QUERY_TYPE.USER_BY_BOARD]: { user: "current_user", pages: (services, _userId, queryArg) => rankingPages(services, queryArg) },
  [PEOPLE_QUERY_TYPE.USER_BY_FACEBOOK]: { user: "current_user", pages: facebookPages },
  [PEOPLE_QUERY_TYPE.USER_BY_SEARCH]: {
    user: "none",
    pages: ({ api }, _userId, queryArg) => pagesOf((startId) => api.getSearchUser(undefined, startId, queryArg)),
  },
  [PEOPLE_QUERY_TYPE.BOARD_FOLLOWER]: {
    user: "none",
    pages: ({ api }, _userId, queryArg) => pagesOf((startId) => api.getBoardFollower(undefined, startId, queryArg ?? "")),
  },
};

/** The query types of the discovery screen. */
export const DISCOVER_QUERY_TYPES: readonly string[] = [
  PEOPLE_QUERY_TYPE.USER_BY_SUGGESTED,
  PEOPLE_QUERY_TYPE.USER_BY_BOARD,
  PEOPLE_QUERY_TYPE.USER_BY_FACEBOOK,
];

/** The current account's id, taken when the instance is made. */
export function currentUserId(services: ListServices): string {
  return services.account.getInfo().id ?? FAKE_USER;
}

/** The creation `query_arg` when given, else the current account's id. */
export function givenOrCurrentUser(services: ListServices, queryArg: string | undefined): string {
  return queryArg || currentUserId(services);
}

/** The pages of the people list of a query type; undefined for a type without a row. */
/** Every query type with a people list, for the reference. */
export function peopleQueryTypes(): string[] {
  return Object.keys(PEOPLE_TABLE);
}

export function peoplePages(services: ListServices, queryType: string | undefined, queryArg: string | undefined): Page | undefined {
  const row = queryType !== undefined && Object.hasOwn(PEOPLE_TABLE, queryType) ? PEOPLE_TABLE[queryType] : undefined;
  if (!row) return undefined;
  const userId = row.user === "query_arg_or_current_user" ? givenOrCurrentUser(services, queryArg) : row.user === "current_user" ? currentUserId(services) : "";
  return row.pages(services, userId, queryArg);
}
