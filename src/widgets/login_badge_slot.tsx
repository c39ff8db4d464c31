import { componentSlot } from './component_slot';

// The signed-in player's badge comes from the profile feature; the frame only holds its place.
const badge = componentSlot<object>();

export const setLoginBadge = badge.set;
export const LoginBadgeSlot = badge.Slot;
