import { ENTRY_LIST_MODULES } from "../entries/entryLists.js";
import { listModuleFactories } from "./listModule.js";
import { PEOPLE_MODULES } from "../people/peopleModules.js";
import { BOARD_TAG_MODULES } from "../boards/boardTagModules.js";

/** Every list module beside the posts feed and the post page. */
export const LIST_MODULE_FACTORIES = listModuleFactories([...ENTRY_LIST_MODULES, ...PEOPLE_MODULES, ...BOARD_TAG_MODULES]);
