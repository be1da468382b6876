import type { Base64Codec } from "./base64.js";
import type { Clock, Timers } from "./clock.js";
import type { FileAccess } from "./fileAccess.js";
import type { HttpClient } from "./httpClient.js";
import type { KeyValueStore } from "./keyValueStore.js";
import type { Diagnostics } from "./diagnostics.js";
import type { ChangeNotifier, NativeModules } from "./nativeModules.js";
import type { NetworkStatus } from "./networkStatus.js";
import type { Random } from "./random.js";
import type { SecretBox } from "./secretBox.js";

/** Everything the data layer needs from the outside world; one implementation per host platform. */
export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  files: FileAccess;
  network: NetworkStatus;
  clock: Clock;
  timers: Timers;
  random: Random;
  base64: Base64Codec;
  native: NativeModules;
  notifier: ChangeNotifier;
  secretBox: SecretBox;
  /** Where dropped calls and background failures are told; absent, they go unseen. */
  diagnostics?: Diagnostics;
}
