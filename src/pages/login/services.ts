// The app's own collaborators of the sign-in pages.
import { Toast } from 'antd-mobile';
import { api } from '../../server/api';
import { prefs } from '../../platform/preferences';
import { imagePicker } from '../../platform/picker';
import { photoAccess } from '../../platform/photos';
import { cropScreenOn } from '../../until/crop/CropPage';
import { Upimage } from '../../until/Upimage';
import type { Navigator } from '../../router/Navigator';
import type { SignInApi } from './login_code_state';
import type { AvatarPageServices, CityLocator } from './login_upload_avatar_state';
import type { SexPageServices } from './login_sel_sex_state';
import type { ShowToast } from './signIn';

export { prefs };

export const showToast: ShowToast = (text) => {
  Toast.clear();
  Toast.show({ content: text, position: 'center', duration: 1000 });
};

export const signInApi: SignInApi = {
  phoneCode: api.phoneCode,
  login: api.login,
  userBase: () => api.userBase(),
};

const locator: CityLocator = {
  locateCity: () =>
    new Promise<string>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(() => resolve(''), reject),
    ),
  stop: () => undefined,
};

export function avatarPageServices(nav: Navigator): AvatarPageServices {
  return {
    api,
    locator,
    pictures: new Upimage(imagePicker, cropScreenOn(nav)),
    photoAccess,
    chooseCity: async () => null,
    navigator: nav,
    toast: showToast,
  };
}

export function sexPageServices(nav: Navigator): SexPageServices {
  return {
    api,
    prefs,
    navigator: nav,
    toast: showToast,
    now: () => new Date(),
    stopLocation: () => locator.stop(),
  };
}
