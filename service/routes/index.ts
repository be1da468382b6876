import type { Route } from "../http/router.js";
import { accountRoutes } from "./account.js";
import { boardAndTagRoutes } from "./boardsAndTags.js";
import { commentRoutes } from "./comments.js";
import { commentWriteRoutes } from "./commentWrites.js";
import { emotionRoutes } from "./emotions.js";
import { exploreRoutes } from "./explore.js";
import { followRoutes } from "./follows.js";
import { hostRoutes } from "./host.js";
import { managementRoutes } from "./management.js";
import { mediaRoutes } from "./media.js";
import { messageRoutes } from "./messages.js";
import { peopleRoutes } from "./people.js";
import { postActivityRoutes } from "./postActivity.js";
import { postFeedRoutes } from "./postFeeds.js";
import { publishingRoutes } from "./publishing.js";
import { recommendationRoutes } from "./recommendations.js";
import { recordRoutes } from "./records.js";
import { reportRoutes } from "./reports.js";
import { settingRoutes } from "./settings.js";
import { tagWriteRoutes } from "./tagWrites.js";
import { uploadRoutes } from "./upload.js";

/** Every endpoint of the service; the API host and the upload host share one server. */
export const ALL_ROUTES: readonly Route[] = [
  ...hostRoutes,
  ...accountRoutes,
  ...postFeedRoutes,
  ...recommendationRoutes,
  ...recordRoutes,
  ...commentRoutes,
  ...commentWriteRoutes,
  ...peopleRoutes,
  ...boardAndTagRoutes,
  ...exploreRoutes,
  ...messageRoutes,
  ...emotionRoutes,
  ...settingRoutes,
  ...postActivityRoutes,
  ...followRoutes,
  ...tagWriteRoutes,
  ...managementRoutes,
  ...publishingRoutes,
  ...uploadRoutes,
  ...reportRoutes,
  ...mediaRoutes,
];
