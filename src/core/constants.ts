export const HTTP_PROTOCOL = "https";
export const TEST_HTTP_PROTOCOL = "http";
/** Page size of user comments and messages. */
export const DEF_API_ITEM_COUNT = 20;
/** Comments per page. `NUM_COMENT` is the system's own spelling: keep it. */
export const NUM_COMENT = 10;
/** Replies per comment. */
export const NUM_REPLY = 5;
/** Country used when the host configuration names none. */
export const Country = "IN";
/** Language used when the host configuration names none. */
export const LANGUAGE = "en";
/** Account id of the logged-out account. */
export const FAKE_USER = "fake_user";
/** Error code of an operation refused for the fake user. */
export const ERROR_CODE_FAKE = -401;
