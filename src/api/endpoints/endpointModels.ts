/*
 * Gives the endpoint families one object of converters to pick from; a family receives it as a
 * parameter and hands single members to the call builders as plain functions. All members share
 * the loose AnyConverter type, so the compiler cannot notice two being swapped.
 */
import type { AnyConverter } from "./endpointKit.js";

/** The converters that the endpoint families name; the model converters supply them. */
export interface EndpointModels {
  fromApiServerConfig: AnyConverter;
  fromApiUserSetting: AnyConverter;
  fromApiUserPermission: AnyConverter;
  fromApiMessage: AnyConverter;
  fromApiPost: AnyConverter;
  fromApiSpecialPost: AnyConverter;
  fromApiTopUps: AnyConverter;
  fromApiSlideYouMayMiss: AnyConverter;
  fromFeedSuggestion: AnyConverter;
  fromApiTag: AnyConverter;
  fromApiBoard: AnyConverter;
  fromApiUser: AnyConverter;
  fromApiRankUser: AnyConverter;
  fromApiComment: AnyConverter;
  fromApiReply: AnyConverter;
  fromApiUserComment: AnyConverter;
  fromApiNavi: AnyConverter;
  fromApiExploreHome: AnyConverter;
  fromApiSuggest: AnyConverter;
  fromApiShareParseResult: AnyConverter;
  fromApiEmotionMeta: AnyConverter;
  fromApiEmotion: AnyConverter;
}
