/*
 * Builds a callable module that reads one board for a callback, records whether that board has an
 * announcement, and changes its logo or cover. A read goes from the API through a request context
 * to the answer sink, with the announcement store updated on the side. Both picture changes share
 * one path: upload first, then send the board the id cut from the uploaded picture's URL.
 */
import { RequestContext } from "../../bridge/requestContext.js";
import { op, type CallableModule } from "../../bridge/operation.js";
import { inBackground } from "../../core/inBackground.js";
import { asText, isRecord, nonEmptyText, readModelRecord } from "../../core/jsonRecord.js";
import { ApiError } from "../../core/errors/apiError.js";
import { ViewType } from "../../core/viewType.js";
import type { Api, EndpointCalls } from "../../api/api.js";
import type { ApiClient } from "../../api/apiClient.js";
import { sendAnswering } from "../../dashboard/answerOnCallback.js";
import type { AnswerSink } from "../../bridge/envelopes.js";
import type { KeyValueStore } from "../../platform/keyValueStore.js";
import type { Random } from "../../platform/random.js";
import { AnnouncementBoards } from "./announcementBoards.js";
import { imageUploadDeps, uploadOrAnswer, type ImageUploadServices } from "../../publishing/media/imageUploadModule.js";
import { pictureIdOf } from "./pictureId.js";

/** The size announced for a board picture, whatever its real size. */
const BOARD_PICTURE_SIDE = 100;
/**
 * Answered when the read succeeds but brings no record; a read that throws is answered with its
 * own failure instead.
 */
const NO_BOARD = { code: -1, message: "Server response exception" } as const;

/** What `BoardModule` uses of the data layer. */
export interface BoardServices extends ImageUploadServices {
  api: ImageUploadServices["api"] & Pick<Api, "getBoard">;
  client: ImageUploadServices["client"] & Pick<ApiClient, "send">;
  endpoints: Pick<EndpointCalls, "updateBoardLogo" | "updateBoardCover">;
  platform: ImageUploadServices["platform"] & { store: KeyValueStore; random: Random };
  sink: AnswerSink;
}

/**
 * `BoardModule`: a board's information page. Reading a board keeps the list of boards with an
 * announcement up to date; the logo and cover are changed with a freshly uploaded picture.
 */
export function createBoardModule(services: BoardServices): CallableModule {
  // One instance serves `getBoardInfo` and both announcement operations, so they all work on the
  // same stored list.
  const announcements = new AnnouncementBoards(services.platform.store);
  const uploads = imageUploadDeps(services);

  const getBoardInfo = async (boardId: string, callbackId?: string): Promise<void> => {
    const context = callbackId === undefined ? undefined : new RequestContext(services.sink, callbackId);
    let board: unknown;
    try {
      board = await services.api.getBoard(boardId);
    } catch (failure) {
      context?.error(failure);
      return;
    }
    // A call without a callback ends here, before the announcement list is touched; below this
    // line `context` is defined.
    if (!context) return;
    if (!isRecord(board)) {
      context.error(new ApiError(NO_BOARD));
      return;
    }
    // A missing or empty announcement takes the board off the list, any other text saves the whole
    // board. The work is not awaited, so the answer below does not wait for the store.
    inBackground(() => (nonEmptyText(board["announcement"]) === undefined ? announcements.markDeleted(boardId) : announcements.save(board)));
    // The item gets a fresh random id; the board's own id is found only inside the JSON model. The
    // data must be set before `callback` sends it.
    context.data = { id: services.platform.random.uuid(), type: ViewType.FEED_BOARD, model: JSON.stringify(board) };
    context.callback();
  };

  // Takes the endpoint call and returns the handler for it, so logo and cover differ only in
  // `update`. The logo's type serves for both.
  const changePicture = (update: EndpointCalls["updateBoardLogo"]) => async (boardId: string, picturePath: string, callbackId?: string) => {
    // The upload is given the sink and the callback id so that it can answer a failure itself;
    // without a URL there is nothing left to do here.
    const url = await uploadOrAnswer(uploads, services.sink, picturePath, callbackId);
    if (url === undefined) return;
    // A URL ending in "/p/cd12.png" sends the id "cd12". The side of 100 and "jpg" are sent
    // whatever was uploaded.
    await sendAnswering(services, callbackId, update(boardId, pictureIdOf(url), BOARD_PICTURE_SIDE, BOARD_PICTURE_SIDE, "jpg"));
  };

  // The endpoint calls below are wrapped in arrows, so each is looked up on `services.endpoints`
  // when the operation runs and keeps its `this`.
  return {
    name: "BoardModule",
    operations: {
      getBoardInfo: op(["boardId:id", "callbackId:callback?"], getBoardInfo),
      updateAnnouncementBoardDelete: op(["boardId:id"], (boardId: string) => announcements.markDeleted(boardId)),
      saveAnnouncementBoard: op(["board:json"], (board: unknown) => {
        const model = readModelRecord(board);
        // A board that cannot be read as a record, or has no usable id, is left unsaved and the
        // operation yields undefined.
        return model && asText(model["id"]) !== undefined ? announcements.save(model) : undefined;
      }),
      updateBoardLogo: op(
        ["boardId:id", "picturePath:text", "callbackId:callback?"],
        changePicture((...args) => services.endpoints.updateBoardLogo(...args)),
      ),
      updateBoardCover: op(
        ["boardId:id", "picturePath:text", "callbackId:callback?"],
        changePicture((...args) => services.endpoints.updateBoardCover(...args)),
      ),
      destroy: op([], () => {}),
    },
  };
}
