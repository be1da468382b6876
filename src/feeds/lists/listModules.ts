import { ENTRY_LIST_MODULES } from "../entries/entryLists.js";
import { listModuleFactories } from "./listModule.js";
import { PEOPLE_MODULES } from "../people/peopleModules.js";
import { BOARD_TAG_MODULES } from "../boards/boardTagModules.js";
import { BOARD_INFO_MODULES } from "../boards/boardInfoModules.js";
import { MESSAGE_MODULES } from "../messages/messageModules.js";

/** Every list module beside the posts feed and the post page. */
export const LIST_MODULE_FACTORIES = listModuleFactories([
  ...ENTRY_LIST_MODULES,
  ...BOARD_TAG_MODULES,
  ...PEOPLE_MODULES,
  ...BOARD_INFO_MODULES,
  ...MESSAGE_MODULES,
]);
