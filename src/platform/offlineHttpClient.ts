import { NetworkError, type DownloadHandle, type HttpClient } from "./httpClient.js";
import type { NetworkStatus } from "./networkStatus.js";

/**
 * `http` on a device whose connection is only reported (the playground's switch): while the
 * reported connection is down, every new request fails at once as a network failure, as it does
 * on a phone without a connection. Requests already under way go on.
 */
export function failingWhileOffline(http: HttpClient, network: NetworkStatus): HttpClient {
  const offline = () => !network.current().connected;
  return {
    request: (request) => (offline() ? Promise.reject(new NetworkError(request.url)) : http.request(request)),
    postMultipart: (request) => (offline() ? Promise.reject(new NetworkError(request.url)) : http.postMultipart(request)),
    download: (request) => (offline() ? failedDownload(request.url) : http.download(request)),
  };
}

function failedDownload(url: string): DownloadHandle {
  const done = Promise.reject(new NetworkError(url));
  // Whoever waits on it hears of the failure; nobody waiting is no unhandled rejection.
  done.catch(() => undefined);
  return { done, cancel: () => undefined };
}
