/*
 * Gathers the converters of the data layer into one object whose functions no longer ask for a
 * context. createModels makes a single context from the random source and the account, and bind
 * closes over it, so the converters share the same source of ids and the same idea of who the
 * current user is. Thin helpers around bind adapt the different signatures and choose what a
 * failed conversion gives: undefined, null, an empty list or an empty region list. Callers
 * therefore see a fallback value where a converter threw, not the error.
 */
import type { EndpointRecord, HostConfig, Model, ViewItem } from "../core/records.js";
import type { Random } from "../platform/random.js";
import { fromApiBoard } from "./board.js";
import { fromApiCategory } from "./category.js";
import { fromApiSlideYouMayMiss, fromApiSpecialPost, fromApiTopUps } from "./collections.js";
import { fromApiComment, fromApiReply, fromApiUserComment } from "./comment.js";
import type { AccountReader, ModelContext } from "./modelContext.js";
import { createModelContext } from "./createModelContext.js";
import { fromApiEmotion, fromApiEmotionMeta } from "./emotion.js";
import { fromApiExploreHome, fromApiNavi, fromApiSuggest, fromFeedSuggestion } from "./explore.js";
import { asRecord, type Fields } from "./fields.js";
import { fromApiHostConfig, fromApiNaviHost, fromCountries } from "./hostConfig.js";
import { obtainGuideHolder, obtainLabel } from "./items.js";
import * as builders from "./messageBuilders.js";
import * as digests from "./messageDigests.js";
import { fromApiMessage } from "./messages.js";
import { fromApiMostViralBoards, fromApiMostViralUsers, fromApiSimplePost } from "./messageTargets.js";
import { fromApiGif, fromApiPhoto, fromApiVideo } from "./media.js";
import { fromApiUserPermission } from "./permission.js";
import { fromApiPost, fromApiShareParseResult } from "./post.js";
import { fromApiServerConfig, fromApiUserSetting } from "./setting.js";
import { fromApiFeaturedTag, fromApiTag } from "./tag.js";
import { fromApiRankUser, fromApiUser, fromApiUserBoardMaster, fromApiUserBoardSlave } from "./user.js";

export type { AccountReader, CurrentUser } from "./modelContext.js";

/** (query id, endpoint path, service record) to a model, or nothing when the record cannot be shown. */
export type ModelConverter = (qid: string, path: string, record: unknown) => Model | undefined;

/** (query id, endpoint path, service answer) to the finished list of view items. */
export type ListBuilder = (qid: string, path: string, record: unknown) => ViewItem[];

/** A list builder that gives nothing for an answer of the wrong kind, which its reader takes as a failed read. */
export type CheckedListBuilder = (qid: string, path: string, record: unknown) => ViewItem[] | undefined;

/** The model converters and item builders of one data layer. None of them ever throws. */
export interface Models {
  /**
   * Undefined stands both for a record the converter turned down and for one that made it throw;
   * the caller cannot tell the two apart.
   */
  fromApiPhoto: ModelConverter;
  fromApiVideo: ModelConverter;
  fromApiGif: ModelConverter;
  /**
   * The user converters work from the record alone, so they are bound through `plain` and do not
   * see the context.
   */
  fromApiUser: ModelConverter;
  fromApiRankUser: ModelConverter;
  fromApiUserBoardMaster: ModelConverter;
  fromApiUserBoardSlave: ModelConverter;
  fromApiBoard: ModelConverter;
  fromApiTag: ModelConverter;
  fromApiFeaturedTag: ModelConverter;
  fromApiCategory: ModelConverter;
  /** A post model, a recommendation shelf for a collection record, or nothing. */
  fromApiPost: ModelConverter;
  fromApiShareParseResult: ModelConverter;
  fromApiSpecialPost: ModelConverter;
  /** From a list of post records; null when none of them can be shown. */
  fromApiTopUps: (qid: string, path: string, record: unknown) => Model | null;
  /** From a list of post records: the finished view item of the slide, or nothing without posts. */
  fromApiSlideYouMayMiss: (qid: string, path: string, record: unknown) => ViewItem | undefined;

  fromApiComment: ModelConverter;
  fromApiReply: ModelConverter;
  fromApiUserComment: ModelConverter;
  fromApiEmotionMeta: ModelConverter;
  fromApiEmotion: ModelConverter;
  fromApiUserPermission: ModelConverter;
  fromApiUserSetting: ModelConverter;
  fromApiServerConfig: ModelConverter;

  /**
   * These give configuration records instead of view models, so they are bound directly, with
   * their own fallbacks.
   */
  fromApiNaviHost: (qid: string, path: string, record: unknown) => HostConfig | undefined;
  fromApiHostConfig: (qid: string, path: string, record: unknown) => EndpointRecord | undefined;
  /**
   * Has no undefined case: a fault gives an object with an empty `regions` list, so callers can
   * loop over it without a check.
   */
  fromCountries: (qid: string, path: string, record: unknown) => { regions: HostConfig[] };

  /**
   * A fault here gives an empty list, which looks the same as an answer without items.
   */
  fromFeedSuggestion: ListBuilder;
  /**
   * Here a fault gives undefined instead, so that a failed read stays distinct from an empty page.
   */
  fromApiExploreHome: CheckedListBuilder;
  fromApiNavi: CheckedListBuilder;
  fromApiSuggest: ListBuilder;
  obtainLabel: (text: string) => ViewItem;
  obtainGuideHolder: () => ViewItem;

  /**
   * Chooses the builder by the record's `activity` and completes the model with its ids and common
   * fields.
   */
  fromApiMessage: ModelConverter;
  fromApiSimplePost: ModelConverter;
  fromApiMostViralUsers: ModelConverter;
  fromApiMostViralBoards: ModelConverter;
  /**
   * From here to the end of the type, the caller picks the message kind itself: `activity` is not
   * looked at, and the result is the builder's part alone, without `qid`, `qt`, `id` or the
   * creation time that fromApiMessage adds.
   */
  obtainMostViralMessage: ModelConverter;
  obtainStaffPicksMessage: ModelConverter;
  obtainRegisterMessage: ModelConverter;
  obtainDeletePostMessage: ModelConverter;
  obtainNewFriendMessage: ModelConverter;
  obtainFollowMessage: ModelConverter;
  obtainPostMessage: ModelConverter;
  obtainCommentMessage: ModelConverter;
  obtainReplyMessage: ModelConverter;
  obtainPointMessage: ModelConverter;
  obtainLikeMessage: ModelConverter;
  obtainLikePosts: ModelConverter;
  obtainNetworkPosts: ModelConverter;
  obtainBoardMostVirals: ModelConverter;
  obtainCommentPost: ModelConverter;
  obtainCommentReplies: ModelConverter;
  obtainMostViralsUsers: ModelConverter;
  obtainMostViralsBoards: ModelConverter;
}

export interface ModelDeps {
  random: Random;
  /** The account whose user is "you" in message texts; read at each conversion. */
  account?: AccountReader;
}

/**
 * What is called `path` here arrives in the message builders as `qt`; only the position counts, so
 * the order of these arguments must stay the same in every converter.
 */
type ContextConverter<R> = (ctx: ModelContext, qid: string, path: string, record: unknown) => R;
/**
 * The shape callers get once the context is bound, and also that of converters which never needed
 * one.
 */
type PlainConverter<R> = (qid: string, path: string, record: unknown) => R;

/** The converters of one data layer, drawing ids through `deps.random`. */
export function createModels(deps: ModelDeps): Models {
  // The account is passed as a function, not as a value, so getInfo runs when the user is asked
  // for and a change of login is seen without building the models again. Without an account it
  // gives undefined, and isMe is then false for everyone.
  const ctx: ModelContext = createModelContext(deps.random, () => deps.account?.getInfo());

  /** Binds the context; a fault of a converter costs the record, never the caller. */
  function bind<R>(convert: ContextConverter<R>, fallback: () => R): PlainConverter<R> {
    // Both the converter's result and its fault are settled within this call; the converters are
    // synchronous, and a promise that rejected later would slip past the catch.
    return (qid, path, record) => {
      try {
        return convert(ctx, qid, path, record);
      } catch {
        // The error itself is dropped. The fallback is a function so that each failure gets a new
        // value: two failed list reads do not share one array that a caller might change.
        return fallback();
      }
    };
  }
  // The cast only satisfies the type checker; nothing tests at run time that the fields make up a
  // full Model, so that rests on the converter.
  const model = (convert: ContextConverter<Fields | undefined>) => bind(convert, () => undefined) as ModelConverter;
  // Adapts a converter without a context by ignoring the first argument, and so gains the same
  // catch and undefined fallback.
  const plain = (convert: PlainConverter<Fields | undefined>) => model((_ctx, qid, path, record) => convert(qid, path, record));
  // For builders whose callers take an empty list as the answer on a fault; those that must report
  // a failed read are bound with undefined instead.
  const list = (convert: ContextConverter<ViewItem[]>) => bind(convert, () => []);
  // Message builders expect a record that has already been checked, whereas callers pass an
  // unknown value; this closes the gap, as fromApiMessage does on its own path.
  const builder = (build: builders.MessageBuilder) =>
    model((context, qid, path, record) => {
      const message = asRecord(record);
      // A value that is no record ends here as undefined, before the builder reads any field of
      // it.
      return message && build(context, qid, path, message);
    });

  return {
    fromApiPhoto: model((context, _qid, _path, record) => fromApiPhoto(context, record)),
    fromApiVideo: model((context, qid, path, record) => fromApiVideo(context, qid, path, record)),
    fromApiGif: model(fromApiGif),
    fromApiUser: plain(fromApiUser),
    fromApiRankUser: plain(fromApiRankUser),
    fromApiUserBoardMaster: plain(fromApiUserBoardMaster),
    fromApiUserBoardSlave: plain(fromApiUserBoardSlave),
    fromApiBoard: model(fromApiBoard),
    fromApiTag: model(fromApiTag),
    fromApiFeaturedTag: model(fromApiFeaturedTag),
    fromApiCategory: model(fromApiCategory),
    fromApiPost: model(fromApiPost),
    fromApiShareParseResult: model(fromApiShareParseResult),
    fromApiSpecialPost: model(fromApiSpecialPost),
    fromApiTopUps: bind(fromApiTopUps, () => null),
    fromApiSlideYouMayMiss: bind(fromApiSlideYouMayMiss, () => undefined),

    fromApiComment: plain(fromApiComment),
    fromApiReply: plain(fromApiReply),
    fromApiUserComment: plain(fromApiUserComment),
    fromApiEmotionMeta: model(fromApiEmotionMeta),
    fromApiEmotion: model(fromApiEmotion),
    fromApiUserPermission: model(fromApiUserPermission),
    fromApiUserSetting: plain(fromApiUserSetting),
    fromApiServerConfig: plain(fromApiServerConfig),

    fromApiNaviHost: bind(fromApiNaviHost, () => undefined),
    fromApiHostConfig: bind(
      (_context, qid, path, record) => fromApiHostConfig(qid, path, record),
      () => undefined,
    ),
    fromCountries: bind(fromCountries, () => ({ regions: [] })),

    fromFeedSuggestion: list(fromFeedSuggestion),
    fromApiExploreHome: bind(fromApiExploreHome, () => undefined),
    fromApiNavi: bind(fromApiNavi, () => undefined),
    fromApiSuggest: list(fromApiSuggest),
    // Takes a text instead of a service record, so the shared context is handed over here directly
    // and not through bind.
    obtainLabel: (text) => obtainLabel(ctx, text),
    obtainGuideHolder: () => obtainGuideHolder(ctx),

    fromApiMessage: model(fromApiMessage),
    fromApiSimplePost: plain(fromApiSimplePost),
    fromApiMostViralUsers: plain(fromApiMostViralUsers),
    fromApiMostViralBoards: model(fromApiMostViralBoards),
    obtainMostViralMessage: builder(builders.obtainMostViralMessage),
    obtainStaffPicksMessage: builder(builders.obtainStaffPicksMessage),
    obtainRegisterMessage: builder(builders.obtainRegisterMessage),
    obtainDeletePostMessage: builder(builders.obtainDeletePostMessage),
    obtainNewFriendMessage: builder(builders.obtainNewFriendMessage),
    obtainFollowMessage: builder(builders.obtainFollowMessage),
    obtainPostMessage: builder(builders.obtainPostMessage),
    obtainCommentMessage: builder(builders.obtainCommentMessage),
    obtainReplyMessage: builder(builders.obtainReplyMessage),
    obtainPointMessage: builder(builders.obtainPointMessage),
    obtainLikeMessage: builder(builders.obtainLikeMessage),
    obtainLikePosts: builder(digests.obtainLikePosts),
    obtainNetworkPosts: builder(digests.obtainNetworkPosts),
    obtainBoardMostVirals: builder(digests.obtainBoardMostVirals),
    obtainCommentPost: builder(builders.obtainCommentPost),
    obtainCommentReplies: builder(builders.obtainCommentReplies),
    obtainMostViralsUsers: builder(digests.obtainMostViralsUsers),
    obtainMostViralsBoards: builder(digests.obtainMostViralsBoards),
  };
}
