import { useEffect, useState, type ComponentType } from 'react';
import { ChangeNotifier, useNotifier } from './state/ChangeNotifier';
import { Navigator } from './router/Navigator';
import { NavigatorView, useBackHandler } from './router/NavigatorView';
import { bindBrowserHistory } from './router/browserHistory';
import { onGenerateRoute } from './router/routes';
import { IndexPage, LoginIn, LoginPage, LoginUploadAvatarPage } from './router/pages';
import { LoginWaitfor } from './pages/login/login_waitfor';
import { Httpdio, onSignInRejected } from './server/Httpdio';
import { AndroidBackTop } from './platform/backDesktop';
import { onBackButton } from './platform/backButton';
import { platformName, requestPermissions, type Permission } from './platform/permissions';
import { makeServices, type AppServices } from './services/services';
import { ServicesProvider } from './services/servicesContext';
import { signOut } from './state/signOut';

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

/** The root's page, with the back key sending the app to the background instead of closing it. */
function RootHome({ app }: { app: _MyAppState }) {
  useNotifier(app);
  useBackHandler(() => {
    void AndroidBackTop.backDeskTop();
    return false;
  });
  const Page = app.rootPages[app.rootIndex] ?? LoginWaitfor;
  return <Page />;
}

/** What the app hears for its whole run: the back key, the browser's history, a refused sign-in. */
function listenFor(navigator: Navigator, { app, conversations, prefs }: AppServices): () => void {
  const stops = [
    // The server no longer accepts the sign-in: signed out as by log out.
    onSignInRejected(() => void signOut({ app, conversations, prefs, navigator })),
    bindBrowserHistory(navigator),
    onBackButton(() => navigator.handleBack()),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/** The root page's state and the navigator over it, for the app's services. */
export function appRoot(services: AppServices): { state: _MyAppState; navigator: Navigator } {
  const state = new _MyAppState({
    newClient: () => new Httpdio(),
    permissions: { platform: platformName, request: requestPermissions },
    listen: () => listenFor(navigator, services),
  });
  const navigator = new Navigator(<RootHome app={state} />, onGenerateRoute);
  return { state, navigator };
}

export function MyApp() {
  const [services] = useState(makeServices);
  const [root] = useState(() => appRoot(services));
  useEffect(() => root.state.open(), [root]);

  // The shared services, above the navigator, for every page.
  return (
    <ServicesProvider services={services}>
      <NavigatorView navigator={root.navigator} />
    </ServicesProvider>
  );
}
