export { DEFAULT_NETWORK_STATE, SettableNetworkStatus } from "../settableNetworkStatus.js";
