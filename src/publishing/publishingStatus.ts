/** Status codes kept inside the publishing records; they reach the native UI inside them. */

export const PUBLISHING_STATUS = { FINISH: 1, FAIL: 2, UPLOADING: 3, WAITING: 4, VERIFYING: 5, FETCHING_ID: 6 } as const;

export const MEDIA_STATUS = { FINISH: 1, FAIL: 2, UPLOADING: 3, WAITING: 4 } as const;

/** No file status has the value 2. */
export const FILE_STATUS = { INIT: 1, VERIFIED: 3, QUEUED: 4, UPLOADING: 5, COMMITTING: 6, FINISH: 7, ERROR: 8 } as const;

export const CHUNK_STATUS = { INIT: 1, UPLOADING: 2, FINISH: 3, ERROR: 4 } as const;

export const THREAD_STATUS = { IDLE: 1, RUNNING: 2 } as const;

/** The network kind of the upload policy. */
export const NETWORK_TYPE = { NONE: 0, WIFI: 1, MOBILE: 2 } as const;

export type NetworkType = (typeof NETWORK_TYPE)[keyof typeof NETWORK_TYPE];

/** Where a link share's media comes from: the service fetches it from `source_url`. */
export const FROM_URL_SHARE = "url_share";
/** Treated like a link share when the task is resumed. */
export const FROM_URL_LINK = "url_link";
