import { useSyncExternalStore } from 'react';
import { useServices } from '../services/servicesContext';
import type { AppModel } from './AppModel';

const noSubscription = () => () => undefined;

/**
 * The app state. With `listen` the calling component is drawn again at every notification;
 * without, it is a plain read.
 */
export function useAppModel(listen = false): AppModel {
  const model = useServices().app;
  useSyncExternalStore(
    listen ? model.addListener : noSubscription,
    model.getVersion,
    model.getVersion,
  );
  return model;
}
