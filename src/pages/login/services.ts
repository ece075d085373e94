// The app's own collaborators of the sign-in pages.
import { imagePicker } from '../../platform/picker';
import { photoAccess } from '../../platform/photos';
import { cropScreenOn } from '../../until/crop/CropPage';
import { Toast } from '../../until/Toast';
import { Upimage } from '../../until/Upimage';
import { Zorvak } from '../../zorvak/src/city_picker';
import { BaseStyle, black, red, transparent } from '../../zorvak/src/cities_selector/cities_style';
import type { Navigator } from '../../router/Navigator';
import type { AppServices } from '../../services/services';
import { _LoginCodePageState } from './login_code_state';
import { _LoginPageState } from './login_page_state';
import { _LoginPswPageState } from './login_psw_state';
import { _LoginUploadAvatarPageState, type CityLocator } from './login_upload_avatar_state';
import { _LoginSelSexPageState } from './login_sel_sex_state';
import type { ShowToast } from './signIn';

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

/** The city of one location fix through the app state, empty when there is none. */
function cityOf(app: AppServices['app']): CityLocator {
  return {
    locateCity: async () => {
      const fix = await app.getLocation();
      return fix.ok ? fix.city : '';
    },
  };
}

/** The phone number page. */
export function phonePageState({ api }: AppServices, nav: Navigator) {
  return new _LoginPageState(nav, api, showToast);
}

/** The nickname and password page; it sends nothing. */
export function passwordPageState(nav: Navigator) {
  return new _LoginPswPageState(nav, showToast);
}

/** The SMS code page, which signs in. */
export function codePageState(
  { api, prefs }: AppServices,
  nav: Navigator,
  args: Record<string, unknown> | undefined,
) {
  const signInApi = {
    phoneCode: api.phoneCode,
    login: api.login,
    userBase: () => api.userBase(),
  };
  return new _LoginCodePageState(args ?? {}, signInApi, prefs, nav, showToast);
}

/** The onboarding avatar and city page. */
export function avatarPageState({ api, files, app }: AppServices, nav: Navigator) {
  return new _LoginUploadAvatarPageState({
    api,
    locator: cityOf(app),
    pictures: new Upimage(imagePicker, cropScreenOn(nav), files),
    photoAccess,
    chooseCity: chooseCity(nav),
    navigator: nav,
    toast: showToast,
  });
}

/** The onboarding nickname, sex and birthday page. */
export function sexPageState(
  { api, prefs }: AppServices,
  nav: Navigator,
  args: Record<string, unknown> | undefined,
) {
  return new _LoginSelSexPageState(args, {
    api,
    prefs,
    navigator: nav,
    toast: showToast,
    now: () => new Date(),
  });
}
