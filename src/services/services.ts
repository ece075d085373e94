// Everything the pages share for the app's whole run, made once when the app starts.
import { AppModel } from '../state/AppModel';
import { RealtimeConnection } from '../state/realtime';
import { Resync } from '../state/resync';
import { systemClock, type Clock } from '../state/clock';

export interface AppServices {
  app: AppModel;
  /** Told when pushed messages may have been missed; whatever shows pushed data reloads. */
  resync: Resync;
  clock: Clock;
}

export function makeServices(): AppServices {
  const resync = new Resync();
  const clock = systemClock;
  const app = new AppModel({ resync, clock, realtime: new RealtimeConnection(resync) });
  return { app, resync, clock };
}
