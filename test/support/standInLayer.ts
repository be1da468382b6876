import { afterAll, afterEach, beforeAll, vi } from "vitest";
import type { DeviceInfo } from "../../src/core/records.js";
import { createDataLayer, type DataLayer } from "../../src/dataLayer.js";
import type { Platform } from "../../src/platform/platform.js";
import { createNodePlatform, type NodePlatform } from "../../src/platform/node/index.js";
import { startStandInService, type StandInService } from "../../service/index.js";
import { newDataDir, removeDataDirs } from "./dataDirs.js";

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

/** One data layer on the Node platform against the stand-in service, with what it sent out. */
export interface Session {
  layer: DataLayer;
  platform: NodePlatform;
  natives: NativeCall[];
  notices: { name: string; payload: unknown }[];
  /** The envelope answered on a callback id, once it has arrived. */
  answer(callbackId: string): Promise<Record<string, unknown>>;
  /** The argument of every ready notice so far. */
  readyNotices(): unknown[];
}

export function settingsFor(service: StandInService) {
  return { hosts: { BASE_URL: service.host, VIDEO_URL: service.host, PRESET_API_HOST: service.host }, protocol: "http" as const };
}

export interface SessionOptions {
  dataDir?: string;
  deviceInfo?: DeviceInfo;
  /** Hears every call to a native module as it is made. */
  onNative?: (call: NativeCall) => void;
  /** Deployment settings beside the service's hosts, such as a short time limit. */
  settings?: { httpTimeoutMs?: number; maxAnswerBytes?: number };
  /** Replaces parts of the platform, for failures the Node platform cannot make. */
  override?: (platform: NodePlatform) => Partial<Platform>;
}

export function openSession(service: StandInService, options: SessionOptions = {}): Session {
  const natives: NativeCall[] = [];
  const notices: { name: string; payload: unknown }[] = [];
  const platform = createNodePlatform({
    dataDir: options.dataDir ?? newDataDir(),
    ...(options.deviceInfo ? { deviceInfo: options.deviceInfo } : {}),
    onNative: (module, method, args) => {
      natives.push({ module, method, args });
      options.onNative?.({ module, method, args });
    },
    onNotice: (name, payload) => notices.push({ name, payload }),
  });
  const layer = createDataLayer({ ...platform, ...(options.override?.(platform) ?? {}) }, { settings: { ...settingsFor(service), ...options.settings } });
  const envelopes = () => natives.filter((call) => call.module === "NativeCallback").map((call) => call.args[0] as Record<string, unknown>);
  return {
    layer,
    platform,
    natives,
    notices,
    answer: (callbackId) =>
      vi.waitFor(
        () => {
          const found = envelopes().find((envelope) => envelope["id"] === callbackId);
          if (!found) throw new Error(`no answer on ${callbackId} yet`);
          return found;
        },
        { timeout: 5000, interval: 5 },
      ),
    readyNotices: () => natives.filter((call) => call.module === "InitCallback" && call.method === "noticeInitialized").map((call) => call.args[0]),
  };
}

/**
 * One stand-in service for a test file, and the sessions its tests open: each test's sessions are
 * closed after it, with the service's faults, its recorded requests and the data folders.
 */
export function useStandIn(): { service: () => StandInService; open: Session[] } {
  let service: StandInService | undefined;
  const open: Session[] = [];
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(async () => {
    await service?.close();
  });
  afterEach(async () => {
    for (const session of open.splice(0)) await session.layer.close();
    service?.faults.clear();
    service?.clearRequests();
    removeDataDirs();
  });
  return {
    service: () => {
      if (!service) throw new Error("the stand-in service has not started");
      return service;
    },
    open,
  };
}
