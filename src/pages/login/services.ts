// The app's own collaborators of the sign-in pages.
import { api } from '../../server/api';
import { prefs } from '../../platform/preferences';
import { imagePicker } from '../../platform/picker';
import { photoAccess } from '../../platform/photos';
import { locationService } from '../../platform/location';
import { cropScreenOn } from '../../until/crop/CropPage';
import { Toast } from '../../until/Toast';
import { Upimage } from '../../until/Upimage';
import { Zorvak } from '../../zorvak/src/city_picker';
import { BaseStyle, black, red, transparent } from '../../zorvak/src/cities_selector/cities_style';
import type { Navigator } from '../../router/Navigator';
import type { SignInApi } from './login_code_state';
import type { AvatarPageServices, CityLocator } from './login_upload_avatar_state';
import type { SexPageServices } from './login_sel_sex_state';
import type { ShowToast } from './signIn';

export { prefs };

export const showToast: ShowToast = (text) => Toast.showToast(text);

/** The onboarding city choice: the whole country, no current city marked. */
function chooseCity(nav: Navigator) {
  // Returns a function, so the picker opens when the page asks and not when its services are
  // built. The closing `?? null` turns an undefined result into the null that the page's contract
  // names for no choice.
  return async () =>
    (await Zorvak.showCitiesSelector(nav, {
      title: '选择城市',
      provincesData: Zorvak.metaProvinces,
      citiesData: Zorvak.metaCities,
      sideBarStyle: new BaseStyle({
        fontSize: 14,
        color: black,
        activeColor: black,
        backgroundColor: transparent,
        backgroundActiveColor: transparent,
      }),
      cityItemStyle: new BaseStyle({ fontSize: 16, color: black, activeColor: red }),
      topStickStyle: new BaseStyle({
        fontSize: 16,
        color: black,
        backgroundColor: 0xfff3f3f3,
        height: 24,
      }),
    })) ?? null;
}

export const signInApi: SignInApi = {
  phoneCode: api.phoneCode,
  login: api.login,
  // The wrapper passes no arguments on, so whatever a caller hands over stays out of the request.
  userBase: () => api.userBase(),
};

const locator: CityLocator = {
  // A fix that is not ok becomes an empty string, which `_getLocation` handles as it does a thrown
  // error: failure text, toast and manual choice.
  locateCity: async () => {
    const fix = await locationService.locate();
    return fix.ok ? fix.city : '';
  },
};

/**
 * Made for one navigator, because the crop screen and the city picker both open on it. The api and
 * the locator are shared by every page; `Upimage` is built anew with each call.
 */
export function avatarPageServices(nav: Navigator): AvatarPageServices {
  return {
    api,
    locator,
    pictures: new Upimage(imagePicker, cropScreenOn(nav)),
    photoAccess,
    chooseCity: chooseCity(nav),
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
    // A function and not a value, so the page gets the time at the moment it asks, not the time at
    // which it was built.
    now: () => new Date(),
  };
}
