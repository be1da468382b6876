import type { CallableModule } from "./bridge/operation.js";
import type { Services } from "./services.js";
import { createAccountModule } from "./account/accountOperations.js";
import { createDashboardModule } from "./dashboard/dashboardModule.js";
import { createSettingCountryModule } from "./startup/settingCountryModule.js";
import { createStatisticsModule } from "./stats/statisticsOperations.js";
import { createHistoriesModule } from "./stats/historiesModule.js";
import { createPostsModule } from "./feeds/posts/postsModule.js";
import { createPostModule } from "./feeds/post/postModule.js";
import { createImageUploadModule } from "./publishing/media/imageUploadModule.js";
import { createProfileModule } from "./account/profileModule.js";
import { createBoardModule } from "./feeds/boards/boardModule.js";
import { createDownloadsModule } from "./publishing/downloads/downloadsModule.js";
import { LIST_MODULE_FACTORIES } from "./feeds/lists/listModules.js";
import { createVideoPostManagerModule } from "./publishing/videoPostManagerModule.js";

/** Every callable module, made for one data layer and registered on its bridge when it loads. */
export const MODULE_FACTORIES: readonly ((services: Services) => CallableModule)[] = [
  createAccountModule,
  createDashboardModule,
  createSettingCountryModule,
  createStatisticsModule,
  createHistoriesModule,
  createPostsModule,
  createPostModule,
  createImageUploadModule,
  createProfileModule,
  createBoardModule,
  createDownloadsModule,
  ...LIST_MODULE_FACTORIES,
  createVideoPostManagerModule,
];
