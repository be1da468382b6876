export const COMMENT_TYPE = { TYPE_BEST: 0, TYPE_LATEST: 1 } as const;

export const UP_DOWN_STATUS = { STATUS_LIKE: 1, STATUS_NORMAL: 0, STATUS_DISLIKE: -1 } as const;

export const SLIDE_ROOT_TYPE = { TYPE_TAG: 0, TYPE_BOARD: 1, TYPE_USER: 2 } as const;

export const GROUP_ROOT_TYPE = { TYPE_NEW_FROM_YOUR_NETWORK: 0, TYPE_YOU_MAY_LIKE: 1 } as const;

/** Bits of a board's `permission`; a bit is granted when `permission & bit` equals the bit. */
export const ManagementPermission = { UPDATE_ANNOUNCEMENT: 1024, UPDATE_DESCRIPTION: 64 } as const;

export function hasPermission(permission: unknown, bit: number): boolean {
  return typeof permission === "number" && (permission & bit) === bit;
}

export const LABEL_CONTENT_TYPE = {
  NOTICE_DESCRIPTION: "notice_description",
  RULE_DESCRIPTION: "rule_description",
  NOTICE_CREATE: "notice_create",
  RULE_CREATE: "rule_create",
} as const;

/** Storage keys shared by two modules. `STOREGE_KEY` is the system's own spelling: keep it. */
export const STOREGE_KEY = {
  S_KEY_DATA_GP_SHOW: "SGPFirstShow",
  S_KEY_DATA_GP_NEVER_SHOW: "SGPHide",
  S_KEY_DATA_EXPLORE_NOTICE_SHOW: "SExploreNoticeShow",
} as const;

/** The notification switches of the user's settings, in the order the native UI lists them and the update takes them. */
export const NOTIFICATION_SWITCHES = ["today_on_Zorvo", "most_viral", "new_friend", "point_change", "follow", "new_post", "comment", "reply"] as const;
