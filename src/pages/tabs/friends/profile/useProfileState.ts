import { useState } from 'react';
import { useNavigator, useRoute } from '../../../../router/NavigatorView';
import { useAppModel } from '../../../../state/appModelContext';
import { CustomToast } from '../../../../until/CustomToast';
import { profileServices } from './services';
import type { ProfilePageState, ProfileServices } from './profileState';
import { useServices } from '../../../../services/servicesContext';

/** Makes a profile page's state and its toast once, with this route's collaborators. */
export function useProfileState<S extends ProfilePageState>(
  make: (services: ProfileServices, app: ReturnType<typeof useAppModel>) => S,
): { state: S; toast: CustomToast } {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const app = useAppModel();
  const { db } = useServices().conversations;
  const [page] = useState(() => {
    const toast = new CustomToast();
    return { state: make(profileServices(navigator, app, pop, toast, db), app), toast };
  });
  return page;
}
