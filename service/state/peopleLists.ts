import type { UserEntity } from "./entities.js";
import { isStaff } from "./permissions.js";
import type { ServiceState } from "./serviceState.js";

export const BY_POINTS = (a: UserEntity, b: UserEntity): number => b.points - a.points || a.id.localeCompare(b.id);

/** People a user does not follow yet, most points first; everyone but staff for nobody. */
export function suggestedUsers(state: ServiceState, userId: string | undefined): UserEntity[] {
  const followed = userId === undefined ? new Set<string>() : (state.relations.followings.get(userId) ?? new Set<string>());
  return [...state.users.values()].filter((user) => user.id !== userId && !followed.has(user.id) && !isStaff(state, user.id)).sort(BY_POINTS);
}
