/*
 * Connects a profile page to its state object: the caller's factory gets the app's services, the
 * navigator, the route's pop and a fresh toast, and that same toast is returned for the component
 * to draw.
 */
import { useState } from 'react';
import { useNavigator, useRoute } from '../../../../router/NavigatorView';
import type { AppServices } from '../../../../services/services';
import { useServices } from '../../../../services/servicesContext';
import { CustomToast } from '../../../../until/CustomToast';
import type { ProfilePage } from './services';

/** Makes a profile page's state and its toast once, with this route's collaborators. */
export function useProfileState<S>(make: (services: AppServices, page: ProfilePage) => S): {
  state: S;
  toast: CustomToast;
} {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const services = useServices();
  // The initialiser is skipped on re-renders, so a changed `make` has no effect while mounted.
  const [page] = useState(() => {
    const toast = new CustomToast();
    return { state: make(services, { navigator, close: pop, toast }), toast };
  });
  return page;
}
