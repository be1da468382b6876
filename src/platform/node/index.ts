export { createNodePlatform, SECRET_KEY_FILE_NAME, STORE_FILE_NAME, type NodePlatform, type NodePlatformOptions } from "./nodePlatform.js";
export { defaultDeviceInfo, type NativeCallObserver, type NoticeObserver } from "./nativeBridge.js";
export { DEFAULT_HTTP_TIMEOUT_MS, FetchHttpClient, type FetchHttpClientOptions } from "./fetchHttpClient.js";
export { NodeFiles, type MediaScanObserver, type NodeFilesOptions } from "./nodeFiles.js";
export { NodeSecretBox } from "./nodeSecretBox.js";
export { DEFAULT_NETWORK_STATE, SettableNetworkStatus } from "./settableNetworkStatus.js";
export { SqliteKeyValueStore, type SqliteStoreOptions } from "./sqliteStore.js";
