import { FaultList } from "./faults.js";
import { createSeededState } from "./content/seed.js";
import { listen } from "./http/server.js";
import { Router } from "./http/router.js";
import { ALL_ROUTES } from "./routes/index.js";
import type { RecordedRequest, StandInOptions, StandInService } from "./types.js";
import { UploadFiles } from "./upload/uploadFiles.js";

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
  const running = await listen({ state, router: new Router(ALL_ROUTES), faults, requests, uploadFiles: new UploadFiles(options.dataDir), recordBodies: options.recordBodies !== false }, options.port ?? 0);
  const host = `127.0.0.1:${running.port}`;
  return {
    url: `http://${host}`,
    host,
    close: () => running.close(),
    faults,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    reports: state.reports,
    state,
  };
}
