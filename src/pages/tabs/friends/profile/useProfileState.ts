import { useState } from 'react';
import { useNavigator, useRoute } from '../../../../router/NavigatorView';
import { useAppModel } from '../../../../state/appModelContext';
import { profileServices } from './services';
import type { ProfilePageState, ProfileServices } from './profileState';

/** Makes a profile page's state once, with this route's collaborators. */
export function useProfileState<S extends ProfilePageState>(
  make: (services: ProfileServices, app: ReturnType<typeof useAppModel>) => S,
): S {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const app = useAppModel();
  const [state] = useState(() => make(profileServices(navigator, app, pop), app));
  return state;
}
