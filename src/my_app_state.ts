// Which root page shows (waiting, sign-in, profile set-up, tab shell) and the permissions asked
// at start.
import type { ComponentType } from 'react';
import { ChangeNotifier } from './state/ChangeNotifier';
import { IndexPage, LoginIn, LoginPage, LoginUploadAvatarPage } from './router/pages';
import { LoginWaitfor } from './pages/login/login_waitfor';
import { Httpdio } from './server/Httpdio';
import { platformName, requestPermissions, type Permission } from './platform/permissions';

/** What the root reads of the stored sign-in. */
export interface SignInReader {
  getToken(): Promise<string>;
  getregister(): Promise<number>;
}

export interface StartPermissions {
  platform(): 'android' | 'ios' | 'web';
  request(list: readonly Permission[]): Promise<void>;
}

type RootPage = ComponentType & { preload?: () => Promise<unknown> };

export interface MyAppDeps {
  /** A new client for each read of the stored sign-in. */
  newClient: () => SignInReader;
  permissions: StartPermissions;
  /** Starts what the app listens to for its whole run; returns the stopping. */
  listen: () => () => void;
}

export class _MyAppState extends ChangeNotifier {
  /** Which root page shows: the waiting page until the stored sign-in is read. */
  rootIndex = 3;
  readonly rootPages: readonly RootPage[] = [
    LoginPage,
    LoginUploadAvatarPage,
    IndexPage,
    LoginWaitfor,
    LoginIn,
  ];
  private opened = false;

  constructor(private readonly deps: MyAppDeps) {
    super();
  }

  /**
   * Starts listening, and once reading the sign-in and asking for permissions (neither is
   * waited for); returns the stopping.
   */
  open(): () => void {
    if (!this.opened) {
      this.opened = true;
      void this.getstatus();
      void this.getPermission();
    }
    return this.deps.listen();
  }

  async getstatus(): Promise<void> {
    let index = 0;
    try {
      const token = await this.deps.newClient().getToken();
      const register = await this.deps.newClient().getregister();
      if (token !== '') index = register === 0 ? 1 : 2;
    } catch {
      // An unreadable sign-in is no sign-in: asking again beats waiting forever.
      console.warn('stored sign-in could not be read');
    }
    // The waiting page stays up until the chosen page's code is here.
    await this.rootPages[index]?.preload?.().catch(() => undefined);
    this.rootIndex = index;
    this.notify();
  }

  async getPermission(): Promise<void> {
    const { permissions } = this.deps;
    await permissions.request(['contacts']);
    const platform = permissions.platform();
    if (platform === 'ios') await permissions.request(['location', 'notification', 'microphone']);
    else if (platform === 'android')
      await permissions.request(['location', 'storage', 'microphone']);
  }
}

/** The root's state over the stored sign-in and the device's permissions; `listen` as above. */
export function myAppState(listen: () => () => void): _MyAppState {
  return new _MyAppState({
    newClient: () => new Httpdio(),
    permissions: { platform: platformName, request: requestPermissions },
    listen,
  });
}
