/*
 * Checks a wrapper that makes HTTP calls fail with `NetworkError` while the network status says
 * disconnected. A recording client stands behind the wrapper and notes what gets through, and the
 * tests flip a settable status between calls. The state at the start of a call decides: a call
 * refused then never reaches the client, while one already passed on may finish after the
 * connection goes.
 */
import { describe, expect, it } from "vitest";
import { NetworkError, type DownloadHandle, type HttpClient, type HttpResponse } from "../../src/platform/httpClient.js";
import { failingWhileOffline } from "../../src/platform/offlineHttpClient.js";
import { SettableNetworkStatus } from "../../src/platform/settableNetworkStatus.js";

const URL = "http://127.0.0.1:1/v1/x";

/** A transport that answers every call, and the calls that reached it; `hold` keeps requests under way until released. */
function recordingClient(hold?: Promise<void>): { http: HttpClient; reached: string[] } {
  const reached: string[] = [];
  const answer = async (kind: string): Promise<HttpResponse> => {
    // Noted before the wait, so a held request already counts as having reached the transport.
    reached.push(kind);
    await hold;
    return { status: 200, body: kind };
  };
  const http: HttpClient = {
    request: () => answer("request"),
    postMultipart: () => answer("postMultipart"),
    download: (): DownloadHandle => ({ done: answer("download").then(() => undefined), cancel: () => undefined }),
  };
  return { http, reached };
}

const CALLS: [string, (http: HttpClient) => Promise<unknown>][] = [
  ["request", (http) => http.request({ method: "GET", url: URL, headers: {} })],
  ["postMultipart", (http) => http.postMultipart({ url: URL, headers: {}, parts: [] })],
  ["download", (http) => http.download({ url: URL, filePath: "/tmp/x" }).done],
];

describe("failingWhileOffline", () => {
  it.each(CALLS)("%s fails as a network failure while offline, reaching nothing, and goes through once connected", async (kind, call) => {
    const network = new SettableNetworkStatus({ type: "NONE", connected: false });
    const { http, reached } = recordingClient();
    const wrapped = failingWhileOffline(http, network);
    await expect(call(wrapped)).rejects.toBeInstanceOf(NetworkError);
    expect(reached).toEqual([]);
    network.set({ type: "MOBILE", connected: true });
    await expect(call(wrapped)).resolves.not.toThrow();
    // One entry, not two: the call refused while offline was not kept and sent later.
    expect(reached).toEqual([kind]);
  });

  it("lets a request already under way finish when the connection goes", async () => {
    const network = new SettableNetworkStatus({ type: "WIFI", connected: true });
    let release!: () => void;
    // The executor runs at once inside `new Promise`, so `release` is set before it is called
    // below.
    const { http } = recordingClient(new Promise<void>((resolve) => (release = resolve)));
    const under = failingWhileOffline(http, network).request({ method: "GET", url: URL, headers: {} });
    network.set({ type: "NONE", connected: false });
    release();
    await expect(under).resolves.toEqual({ status: 200, body: "request" });
  });
});
