import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppModel } from './AppModel';

const AppModelContext = createContext<AppModel | null>(null);

/** Makes `model` the app state of every page below. */
export function AppModelProvider({ model, children }: { model: AppModel; children: ReactNode }) {
  return <AppModelContext.Provider value={model}>{children}</AppModelContext.Provider>;
}

const noSubscription = () => () => undefined;

/**
 * The app state. With `listen` the calling component is drawn again at every notification;
 * without, it is a plain read.
 */
export function useAppModel(listen = false): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new Error('useAppModel outside AppModelProvider');
  useSyncExternalStore(
    listen ? model.addListener : noSubscription,
    model.getVersion,
    model.getVersion,
  );
  return model;
}
