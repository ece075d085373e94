import { useEffect, useState, type ComponentType } from 'react';
import { ChangeNotifier, useNotifier } from './state/ChangeNotifier';
import { Navigator } from './router/Navigator';
import { NavigatorView, useBackHandler } from './router/NavigatorView';
import { bindBrowserHistory } from './router/browserHistory';
import { onGenerateRoute } from './router/routes';
import { IndexPage, LoginIn, LoginPage, LoginUploadAvatarPage } from './router/pages';
import { LoginWaitfor } from './pages/login/login_waitfor';
import { Httpdio, onSignInRejected } from './server/Httpdio';
import { prefs } from './platform/preferences';
import { AndroidBackTop } from './platform/backDesktop';
import { onBackButton } from './platform/backButton';
import { platformName, requestPermissions, type Permission } from './platform/permissions';
import { makeServices } from './services/services';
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

  constructor(
    /** A new client for each read. */
    private readonly newClient: () => SignInReader,
    private readonly permissions: StartPermissions,
  ) {
    super();
  }

  /** Starts reading the sign-in and asking for permissions; neither is waited for. */
  open(): () => void {
    if (!this.opened) {
      this.opened = true;
      void this.getstatus();
      void this.getPermission();
    }
    return () => undefined;
  }

  async getstatus(): Promise<void> {
    let index = 0;
    try {
      const token = await this.newClient().getToken();
      const register = await this.newClient().getregister();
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
    await this.permissions.request(['contacts']);
    const platform = this.permissions.platform();
    if (platform === 'ios')
      await this.permissions.request(['location', 'notification', 'microphone']);
    else if (platform === 'android')
      await this.permissions.request(['location', 'storage', 'microphone']);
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

export function MyApp() {
  const [app] = useState(
    () =>
      new _MyAppState(() => new Httpdio(), {
        platform: platformName,
        request: requestPermissions,
      }),
  );
  const [navigator] = useState(() => new Navigator(<RootHome app={app} />, onGenerateRoute));
  const [services] = useState(makeServices);
  const appModel = services.app;

  useEffect(() => app.open(), [app]);
  // The server no longer accepts the sign-in: signed out as by log out.
  useEffect(
    () =>
      onSignInRejected(
        () =>
          void signOut({ app: appModel, conversations: services.conversations, prefs, navigator }),
      ),
    [appModel, services.conversations, navigator],
  );
  useEffect(() => {
    const unbindHistory = bindBrowserHistory(navigator);
    const unbindBackKey = onBackButton(() => navigator.handleBack());
    return () => {
      unbindHistory();
      unbindBackKey();
    };
  }, [navigator]);

  // The shared services, above the navigator, for every page.
  return (
    <ServicesProvider services={services}>
      <NavigatorView navigator={navigator} />
    </ServicesProvider>
  );
}
