import { readFile } from "node:fs/promises";
import { FaultList } from "./faults.js";
import { createSeededState } from "./content/seed.js";
import { listen } from "./http/server.js";
import { Router } from "./http/router.js";
import { ALL_ROUTES } from "./routes/index.js";
import type { RecordedRequest, StandInOptions, StandInService } from "./types.js";
import { md5OfFile, UploadFolder } from "./upload/uploadFolder.js";

export type { FaultRule, Faults } from "./faults.js";
export type { RecordedRequest, StandInOptions, StandInService } from "./types.js";
export type * from "./state/entities.js";
export type { ServiceState, Relations, MediaFile, UploadEntity, LinkShareEntity, Inbox, Curation } from "./state/serviceState.js";
export { TEST_USERS, KNOWN_IDS, SEED_TIME, type TestUser } from "./content/knownIds.js";
export { SERVICE_ERROR, type Envelope, type PageInfo } from "./http/envelope.js";
export { BOARD_PERMISSION, POST_PERMISSION, COMMENT_PERMISSION } from "./state/permissions.js";
export { SHARE_CHECKS_TO_FETCH } from "./state/linkShares.js";

/**
 * Starts the stand-in service on 127.0.0.1 with a fresh copy of its content set; every call has
 * its own state, so several services can run side by side.
 */
export async function startStandInService(options: StandInOptions = {}): Promise<StandInService> {
  const state = createSeededState();
  const faults = new FaultList();
  const requests: RecordedRequest[] = [];
  const uploadFolder = await UploadFolder.open(options.dataDir);
  const running = await listen(
    {
      state,
      router: new Router(ALL_ROUTES),
      faults,
      requests,
      uploadFolder,
      recordBodies: options.recordBodies !== false,
      allowedOrigins: options.allowedOrigins ?? [],
    },
    options.port ?? 0,
  ).catch(async (error: unknown) => {
    await uploadFolder.close();
    throw error;
  });
  const host = `127.0.0.1:${running.port}`;
  const committedPath = (name: string) => state.media.get(name)?.path;
  return {
    url: `http://${host}`,
    host,
    close: async () => {
      await running.close();
      await uploadFolder.close();
    },
    faults,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    served: () => running.served(),
    reports: state.reports,
    state,
    committedFile: async (name) => {
      const path = committedPath(name);
      return path === undefined ? undefined : readFile(path);
    },
    committedMd5: async (name) => {
      const path = committedPath(name);
      return path === undefined ? undefined : md5OfFile(path);
    },
  };
}
