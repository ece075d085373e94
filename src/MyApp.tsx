import { useEffect, useState } from 'react';
import { useNotifier } from './state/ChangeNotifier';
import { Navigator } from './router/Navigator';
import { NavigatorView, useBackHandler } from './router/NavigatorView';
import { bindBrowserHistory } from './router/browserHistory';
import { onGenerateRoute } from './router/routes';
import { LoginWaitfor } from './pages/login/login_waitfor';
import { onSignInRejected } from './server/Httpdio';
import { AndroidBackTop } from './platform/backDesktop';
import { onBackButton } from './platform/backButton';
import { makeServices, type AppServices } from './services/services';
import { ServicesProvider } from './services/servicesContext';
import { signOut } from './state/signOut';
import { myAppState, type _MyAppState } from './my_app_state';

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
  const state = myAppState(() => listenFor(navigator, services));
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
