import { useServices } from '../services/servicesContext';
import type { AppModel } from './AppModel';

/** The app state; a view reads its stores through `useStore` to redraw when they change. */
export function useAppModel(): AppModel {
  return useServices().app;
}
