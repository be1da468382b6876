/**
 * The screens of the app, each the list of one module. A screen shows only when the data layer
 * has its module; modules that arrive later appear without a change here once they are listed.
 */
export const SCREENS = [
  { id: "viral", title: "Most viral", module: "PostsModule", params: { query_type: "feed", query_arg: "most_viral", query_sort: "newest" } },
  { id: "home", title: "Home", module: "PostsModule", params: { query_type: "home_feed" } },
  { id: "explore", title: "Explore", module: "NaviModule", params: {} },
  { id: "messages", title: "Messages", module: "MessageV2Module", params: {} },
  { id: "followers", title: "New followers", module: "MessageV2Module", params: { query_arg: "follow" } },
  { id: "people", title: "People", module: "UserDiscoverModule", params: { query_type: "user_by_suggested" } },
  { id: "boards", title: "Boards", module: "AllBoardsModule", params: {} },
  { id: "favourites", title: "Favourites", module: "PostsModule", params: { query_type: "fav", query_sort: "newest" } },
  { id: "my-comments", title: "My comments", module: "UserCommentsModule", params: {} },
  { id: "history", title: "History", module: "HistoriesModule", params: {} },
  { id: "publishing", title: "Publishing", module: "VideoPostManagerModule", kind: "publishing" },
  { id: "downloads", title: "Downloads", module: "DownloadsModule", params: {} },
  { id: "countries", title: "Country", module: "SettingCountryModule", params: {} },
];
