import { ViewType } from "../core/viewType.js";
import { put, type Fields } from "./fields.js";

/** What a collection's "more" link opens; a field without a value is left out. */
export interface JumperFields {
  /** Only the jumpers of explore sections carry an id: the section's kind. */
  id?: unknown;
  show_more: unknown;
  title: unknown;
  list_sub_path?: unknown;
  sub_data_type: unknown;
  jump_target: unknown;
}

export function jumperRecord(fields: JumperFields): Fields {
  const jumper: Fields = {};
  put(jumper, "id", fields.id);
  put(jumper, "show_more", fields.show_more);
  jumper["type"] = ViewType.SYS_JUMPER;
  put(jumper, "title", fields.title);
  put(jumper, "list_sub_path", fields.list_sub_path);
  put(jumper, "sub_data_type", fields.sub_data_type);
  put(jumper, "jump_target", fields.jump_target);
  return jumper;
}
