/*
 * Draws the avatar and city step of onboarding from a state object that holds the pictures, the
 * city and the upload. Taps call that object's methods, and its notifications make the page draw
 * again. The retry button and the GPS hint depend on the city text, while the state itself decides
 * when a manual choice is offered.
 */
import { useState } from 'react';
import { useNotifier } from '../../state/ChangeNotifier';
import { useNavigator } from '../../router/NavigatorView';
import { useLocalFileUrl } from '../../services/useLocalFileUrl';
import { asset, LoginFrame, NextButton, usePageLife } from './LoginFrame';
import { LOCATE_FAILED } from './login_upload_avatar_state';
import { useServices } from '../../services/servicesContext';
import { avatarPageState } from './services';
import common from './login.module.css';
import styles from './login_upload_avatar.module.css';

export function LoginUploadAvatarPage() {
  const navigator = useNavigator();
  const services = useServices();
  // Passed as an initialiser so that redraws keep the same state object; building it in the render
  // body would lose the picked pictures and the city each time.
  const [state] = useState(() => avatarPageState(services, navigator));
  useNotifier(state);
  usePageLife(state);
  const picked = useLocalFileUrl(state.avatarFile?.path);
  // A failed fix is stored in city itself as this text; an empty city still means locating.
  const failed = state.city === LOCATE_FAILED;

  return (
    <LoginFrame name="LoginUploadAvatarPage" back="inert" grey>
      <h1 className={common.heading}>头像上传</h1>
      <p className={common.hint}>上传清晰的五官头像，让更多的用户发现你</p>
      <div className={styles.avatar} role="button" onClick={() => void state.pickAvatar()}>
        <img
          className={styles.picture}
          src={picked ?? asset('assets/images/login-avatar.png')}
          alt="头像"
        />
        <span className={styles.upload}>点击上传</span>
      </div>
      <div className={styles.city}>
        <span data-testid="city-line">注册城市: {state.cityText}</span>
        {failed && (
          <button type="button" className={styles.chip} onClick={() => void state._getLocation()}>
            重新获取
          </button>
        )}
      </div>
      {failed && <p className={styles.gps}>请打开GPS位置设置,点击重新获取位置信息</p>}
      {state.offersManualChoice && (
        <button type="button" className={styles.chip} onClick={() => void state.toggle()}>
          手动选择城市
        </button>
      )}
      <div className={common.bottom}>
        <NextButton onClick={() => void state.next()} />
      </div>
    </LoginFrame>
  );
}
