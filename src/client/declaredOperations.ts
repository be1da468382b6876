// Made by `npm run docs` from the declarations that the bridge checks every call with; a test
// fails when it is stale. Do not edit it by hand.

type JsonMap = Record<string, unknown>;

export interface DeclaredOperations {
  AccountModule: {
    login: { args: [credential: string, expirationTime?: string | number | null]; answers: 1 };
    fakeLogin: { args: []; answers: 1 };
    init: { args: [hostConfig?: JsonMap | null]; answers: 1 };
    setConfig: { args: [hostConfig?: JsonMap | null]; answers: 0 };
    updateUserInfo: { args: []; answers: 0 };
    getCountry: { args: []; answers: 0 };
    getInfo: { args: []; answers: 1 };
    getAuthHeader: { args: []; answers: 0 };
    isFakeUser: { args: []; answers: 0 };
    isLogin: { args: []; answers: 1 };
    apiLogin: { args: [credential: string, loginToken: string, expirationTime?: string | number | null]; answers: 1 };
    logout: { args: []; answers: 1 };
    syncFCMToken: { args: [pushToken?: string | null]; answers: 0 };
    pushFCM: { args: [pushToken?: string | null]; answers: 0 };
  };
  DashboardModule: {
    getHost: { args: [mcc?: string | number | null, mnc?: string | number | null, country?: string | null, language?: string | null, lat?: number | null, lng?: number | null]; answers: 0 };
    getSettingCountries: { args: []; answers: 1 };
    getAccessToken: { args: []; answers: 0 };
    login: { args: [credential: string, loginToken: string, expirationTime?: string | number | null]; answers: 0 };
    updateUserInfo: { args: [userId: string | number]; answers: 0 };
    pushFCMToken: { args: [pushToken: string]; answers: 0 };
    getServerConfigure: { args: []; answers: 1 };
    getUserSetting: { args: []; answers: 1 };
    checkUserPermission: { args: []; answers: 1 };
    checkHasNewMessage: { args: [type?: string | number | null]; answers: 1 };
    checkHasNewMessageV2: { args: [type?: string | number | null]; answers: 1 };
    getUserMessageV2: { args: [type?: string | number | null, startId?: string | number | null]; answers: 1 };
    getUserFollowingMessage: { args: [startId?: string | number | null]; answers: 1 };
    getNativePushes: { args: []; answers: 1 };
    getNewFriendsStatus: { args: [since?: string | number | null]; answers: 1 };
    getBoardPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getBoardMostViralPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getBoardMostVotedPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getBoardControversialPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getBoardNoVotePosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getBoardModeratorPickPOST: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getTagPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getUserPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getUserMostViralPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getFavPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getCategoryPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getFirstPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getHomeFeed: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getSearchPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getMoreYouMayLikePosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getMoreUserSubmittedPosts: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getMoreSocial: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getHomeFeedSuggestion: { args: [id?: string | number | null, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getPostCustom: { args: [link: string, startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, time?: string | null]; answers: 1 };
    getRecommendFeeds: { args: [category: string | null | undefined, sort: string | null | undefined, relatedId: string | number | null | undefined, kind: string | number, style?: string | null, body?: JsonMap | null]; answers: 1 };
    getRelatedFeeds: { args: [category?: string | null, sort?: string | null, relatedId?: string | number | null, style?: string | null, body?: JsonMap | null]; answers: 1 };
    getTopUpFeeds: { args: [postId: string | number, body?: JsonMap | null]; answers: 1 };
    getYouMissedSlide: { args: [startId?: string | number | null, sort?: string | null, body?: JsonMap | null, style?: string | null, notRead?: unknown | null]; answers: 1 };
    getPost: { args: [postId: string | number, source?: string | null]; answers: 1 };
    getTag: { args: [tagId: string | number]; answers: 1 };
    getBoard: { args: [boardId: string | number]; answers: 1 };
    getUserInfo: { args: [userId: string | number]; answers: 1 };
    getHotComments: { args: [postId: string | number, startId?: string | number | null, converters?: unknown | null]; answers: 1 };
    getLatestComments: { args: [postId: string | number, startId?: string | number | null, converters?: unknown | null]; answers: 1 };
    getHotReplies: { args: [postId: string | number, rootId: string | number, startId?: string | number | null, converters?: unknown | null]; answers: 1 };
    getLatestReplies: { args: [postId: string | number, rootId: string | number, startId?: string | number | null, converters?: unknown | null]; answers: 1 };
    getUserComment: { args: [userId: string | number, startId?: string | number | null]; answers: 1 };
    getSearchUser: { args: [notRead?: unknown | null, startId?: string | number | null, q?: string | null]; answers: 1 };
    getSearchTabUser: { args: [q?: string | null, startId?: string | number | null]; answers: 1 };
    getFollowing: { args: [userId: string | number, startId?: string | number | null]; answers: 1 };
    getFollower: { args: [userId: string | number, startId?: string | number | null]; answers: 1 };
    getUserSuggestion: { args: [userId: string | number, startId?: string | number | null, notRead?: unknown | null]; answers: 1 };
    getUserFacebook: { args: [userId: string | number, startId?: string | number | null, converters?: unknown | null]; answers: 1 };
    getBoardFollower: { args: [notRead: unknown | null | undefined, startId: string | number | null | undefined, boardId: string | number]; answers: 1 };
    getUserByRank: { args: [notRead: unknown | null | undefined, startId: string | number | null | undefined, rankType: string | number]; answers: 1 };
    getSearchBoard: { args: [q?: string | null, startId?: string | number | null]; answers: 1 };
    getSearchTag: { args: [q?: string | null, allTags?: boolean | null, startId?: string | number | null]; answers: 1 };
    getFollowingBoard: { args: [userId: string | number]; answers: 1 };
    getFollowingTag: { args: [userId: string | number]; answers: 1 };
    getMoreBoards: { args: [startId?: string | number | null]; answers: 0 };
    getNavi: { args: []; answers: 0 };
    getExploreHome: { args: []; answers: 0 };
    getExploreSuggestion: { args: []; answers: 0 };
    getSearchSuggest: { args: []; answers: 1 };
    getPostFromSharedUrl: { args: [link: string]; answers: 1 };
    getEmotionMetas: { args: []; answers: 1 };
    getEmotions: { args: [groupId: string | number, startId?: string | number | null]; answers: 1 };
    actionPost: { args: [postId: string | number, action: string]; answers: 1 };
    reportPost: { args: [postId: string | number, reportType?: string | number | null]; answers: 1 };
    actionComment: { args: [postId: string | number, commentId: string | number, act: string]; answers: 1 };
    postComment: { args: [postId: string | number, rootId?: string | number | null, parentId?: string | number | null, parentUserId?: string | number | null, body?: JsonMap | null]; answers: 1 };
    reportComment: { args: [postId: string | number, commentId: string | number, commentUserId?: string | number | null, type?: string | number | null]; answers: 1 };
    deleteComment: { args: [postId: string | number, commentId: string | number, commentUserId?: string | number | null]; answers: 1 };
    highlightComment: { args: [postId: string | number, act: string, commentId: string | number, commentUserId?: string | number | null]; answers: 1 };
    follow: { args: [id: string | number]; answers: 1 };
    unfollow: { args: [id: string | number]; answers: 1 };
    followAll: { args: []; answers: 1 };
    followBoard: { args: [id: string | number]; answers: 1 };
    unfollowBoard: { args: [id: string | number]; answers: 1 };
    followPostTag: { args: [tagId: string | number]; answers: 1 };
    unfollowPostTag: { args: [tagId: string | number]; answers: 1 };
    addTag: { args: [name: string]; answers: 1 };
    addPostTag: { args: [postId: string | number, tagId: string | number]; answers: 1 };
    deletePostTag: { args: [postId: string | number, tagId: string | number]; answers: 1 };
    updateBoardDes: { args: [boardId: string | number, description: string]; answers: 1 };
    updateBoardNotice: { args: [boardId: string | number, announcement: string]; answers: 1 };
    updateBoardLogo: { args: [boardId: string | number, imageId: string | number, width?: number | null, height?: number | null, format?: string | null]; answers: 1 };
    updateBoardCover: { args: [boardId: string | number, imageId: string | number, width?: number | null, height?: number | null, format?: string | null]; answers: 1 };
    moderatorPickPost: { args: [postId: string | number]; answers: 1 };
    cancelModeratorPickPost: { args: [postId: string | number]; answers: 1 };
    staffPickPost: { args: [postId: string | number]; answers: 1 };
    cancelStaffPickPost: { args: [postId: string | number]; answers: 1 };
    createNewBoard: { args: [name: string, description?: string | null, reason?: string | null, contact?: string | null]; answers: 1 };
    beModerate: { args: [boardId: string | number, reason?: string | null, contact?: string | null]; answers: 1 };
    updateUserSetting: { args: [today?: unknown | null, mostViral?: unknown | null, newFriend?: unknown | null, pointChange?: unknown | null, follow?: unknown | null, newPost?: unknown | null, comment?: unknown | null, reply?: unknown | null]; answers: 1 };
    saveProfile: { args: [userName?: string | null, profileImageUrl?: string | null, description?: string | null]; answers: 1 };
    feedback: { args: [text: string, contact?: string | null]; answers: 1 };
    getPostId: { args: []; answers: 0 };
    checkNewPost: { args: [post: string | JsonMap | unknown[]]; answers: 1 };
    updatePost: { args: [post: string | JsonMap | unknown[]]; answers: 1 };
    publishContent: { args: [body: JsonMap, share?: boolean | null]; answers: 0 };
    publishShareContent: { args: [body: JsonMap]; answers: 0 };
    getShareUploadProgress: { args: [link: string]; answers: 0 };
    getFileServerId: { args: [md5: string, fileType: string, headers?: JsonMap | null]; answers: 0 };
    postFileChunkData: { args: [videoId: string | number, fileType: string, chunkNumber: number, crc16: number, data: string, headers?: JsonMap | null]; answers: 0 };
    commitFile: { args: [videoId: string | number, md5: string, headers?: JsonMap | null]; answers: 0 };
    eventReport: { args: [report: JsonMap]; answers: 0 };
  };
  SettingCountryModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  StatisticsModule: {
    uid: { args: []; answers: 1 };
    init: { args: []; answers: 0 };
    isUserActiveEvent: { args: [event: unknown]; answers: 1 };
    onAppResume: { args: []; answers: 0 };
    onAppPause: { args: []; answers: 0 };
    onEvent: { args: [event: string | JsonMap | unknown[], force?: unknown | null]; answers: 0 };
    reportEvent: { args: [events: unknown[]]; answers: 0 };
    getPostBlobs: { args: []; answers: 1 };
  };
  HistoriesModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    deletePost: { args: [item: string | JsonMap | unknown[]]; answers: 0 };
    savePost: { args: [item: string | JsonMap | unknown[]]; answers: 0 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  PostsModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    setCardStyle: { args: [style: string]; answers: 0 };
    setTagDescRead: { args: []; answers: 0 };
    setBoardDescRead: { args: []; answers: 0 };
    action: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 2 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  PostModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
    actionPostItem: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 2 };
  };
  ImageUploadModule: {
    uploadImage: { args: [path: string]; answers: 0 };
    destroy: { args: []; answers: 0 };
  };
  ProfileModule: {
    saveProfile: { args: [picturePath?: string | null, userName?: string | null, description?: string | null]; answers: 1 };
    destroy: { args: []; answers: 0 };
  };
  BoardModule: {
    getBoardInfo: { args: [boardId: string | number]; answers: 1 };
    updateAnnouncementBoardDelete: { args: [boardId: string | number]; answers: 0 };
    saveAnnouncementBoard: { args: [board: string | JsonMap | unknown[]]; answers: 0 };
    updateBoardLogo: { args: [boardId: string | number, picturePath: string]; answers: 1 };
    updateBoardCover: { args: [boardId: string | number, picturePath: string]; answers: 1 };
    destroy: { args: []; answers: 0 };
  };
  DownloadsModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
    download: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
  };
  NaviModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  SearchModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
    hideBoardNoticeviewHolder: { args: []; answers: 0 };
  };
  SearchBoardModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
  };
  SearchBoardResultModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  SearchTagResultModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  SearchTabModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  AllBoardsModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  FetchFollowingBoardModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  FetchFollowingTagModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  SearchPeopleResultModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  UserDiscoverModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    followAll: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
  };
  UserSuggestionModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
    isFollowing: { args: []; answers: 0 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
  };
  UserFacebookModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
    isFollowing: { args: []; answers: 0 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    followAll: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
  };
  PeopleModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    followAll: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
  };
  FollowModelModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  BoardInfoModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    unFollow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
  };
  UserPermissionsModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  UserCommentsModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  EmotionMetaModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  EmotionsModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  MessageV2Module: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    follow: { args: [handler: unknown, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  NativePushModule: {
    createInstance: { args: [params?: JsonMap | null]; answers: 1 };
    request: { args: [handler: unknown, action?: string | null, params?: JsonMap | null]; answers: 1 };
    destroy: { args: [handler: unknown]; answers: 0 };
  };
  VideoPostManagerModule: {
    createInstance: { args: []; answers: 0 };
    configure: { args: [json: unknown]; answers: 0 };
    refreshTasks: { args: []; answers: 0 };
    getTasks: { args: []; answers: 1 };
    removeTask: { args: [uuid: unknown]; answers: 0 };
    publish: { args: [json: unknown]; answers: 0 };
    saveEditingPublishing: { args: [text: unknown]; answers: 0 };
    loadEditingPublishing: { args: []; answers: 1 };
    removeEditingPublishing: { args: []; answers: 0 };
    saveOneGIF: { args: [json: unknown]; answers: 0 };
    saveGIFGallery: { args: [json: unknown]; answers: 0 };
    removeGIFGallery: { args: [json: unknown]; answers: 0 };
    loadGIFGallery: { args: []; answers: 1 };
    saveOneVideo: { args: [json: unknown]; answers: 0 };
    saveVideoGallery: { args: [json: unknown]; answers: 0 };
    removeVideoGallery: { args: [json: unknown]; answers: 0 };
    loadVideoGallery: { args: []; answers: 1 };
    resumeAllPublishing: { args: [force: unknown]; answers: 0 };
    resumeOnePublishingById: { args: [uuid: unknown]; answers: 0 };
    resumeOnePublishing: { args: [given: unknown, extra: unknown]; answers: 0 };
    callback_OnFileProcessed: { args: [given: unknown]; answers: 0 };
    push_share_publishing: { args: [given: unknown, extra: unknown]; answers: 0 };
    push_publishing: { args: [given: unknown, extra: unknown]; answers: 0 };
    updateUrlShareProgress: { args: [given: unknown, extra: unknown]; answers: 0 };
    checkPublishingTaskNeedResume: { args: [given: unknown, extra: unknown]; answers: 0 };
    updatePubshingTaskStatus: { args: []; answers: 0 };
  };
}
