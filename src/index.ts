export { createDataLayer, type DataLayer, type DataLayerOptions } from "./dataLayer.js";
export type { CallOutcome } from "./bridge/bridge.js";
export { Type, type ResultType } from "./bridge/resultType.js";
export type { AnswerContent, Envelope, ErrorEnvelope, SuccessEnvelope, ValueEnvelope } from "./bridge/envelopes.js";
export { ViewType, type ViewTypeCode } from "./core/viewType.js";
export { ACTION, API_ACTION } from "./core/actions.js";
export { PARAMS, FOLLOW_QUERY_TYPE, POST_QUERY_TYPE, PEOPLE_QUERY_TYPE, BOARD_QUERY_TYPE } from "./core/queryTypes.js";
export { COMMENT_TYPE, UP_DOWN_STATUS, SLIDE_ROOT_TYPE, GROUP_ROOT_TYPE, ManagementPermission, LABEL_CONTENT_TYPE, STOREGE_KEY } from "./core/enums.js";
export * from "./core/constants.js";
export { buildPreHostTable, PRESET_CHOICE, type PreHostKey } from "./core/preHost.js";
export { DEFAULT_HOSTS, resolveSettings, type DeploymentSettings, type HostSettings, type Settings } from "./core/settings.js";
export type * from "./core/records.js";
export type { Platform } from "./platform/platform.js";
export { NotFoundError, MAX_RECORDS_PER_KEY, type KeyValueStore, type RecordAddress, type SaveRequest } from "./platform/keyValueStore.js";
export { NetworkError, TimeoutError, HttpStatusError, CancelledError, AnswerTooLargeError } from "./platform/httpClient.js";
export { ApiError } from "./core/errors/apiError.js";
export { StoreInUseError } from "./core/errors/storeInUseError.js";
export type { HttpClient, HttpRequest, HttpResponse, MultipartPart, MultipartRequest, DownloadRequest, DownloadHandle } from "./platform/httpClient.js";
export type { FileAccess } from "./platform/fileAccess.js";
export type { NetworkState, NetworkStatus } from "./platform/networkStatus.js";
export type { Clock, Timers, TimerHandle } from "./platform/clock.js";
export type { Random } from "./platform/random.js";
export type { Base64Codec } from "./platform/base64.js";
export type { ChangeNotifier, NativeModules } from "./platform/nativeModules.js";
export type { SecretBox } from "./platform/secretBox.js";
export type { Diagnostics, DiagnosticDetail } from "./platform/diagnostics.js";
export { PUBLISHING_STATUS, MEDIA_STATUS, FILE_STATUS, CHUNK_STATUS } from "./publishing/publishingStatus.js";
export {
  createClient,
  AskTimeoutError,
  type Client,
  type ClientOptions,
  type ModuleName,
  type AskableOperation,
  type AskArgs,
  type AskAnswer,
} from "./client/client.js";
export type { DeclaredOperations } from "./client/declaredOperations.js";
export { modelOf } from "./client/viewItemModel.js";
