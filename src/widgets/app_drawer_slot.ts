import { componentSlot } from './component_slot';

export interface AppDrawerProps {
  open: boolean;
  onClose: () => void;
}

// The side menu belongs to the home feature; the app's wiring sets it.
const drawer = componentSlot<AppDrawerProps>();

export const setAppDrawer = drawer.set;
export const AppDrawerSlot = drawer.Slot;
