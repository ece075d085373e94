/*
 * Draws the signature editor: a text box in an editing frame whose save control is asked for as a
 * caption. The route's arguments supply the starting text, and a state object built once per mount
 * handles typing, saving and leaving. The app model is handed to it as a service, so a successful
 * save can update the profile before the route pops without a result.
 */
import { useState } from 'react';
import type { PageProps } from '../../../router/routes';
import { useRoute } from '../../../router/NavigatorView';
import { api } from '../../../server/api';
import { useAppModel } from '../../../state/appModelContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { Toast } from '../../../until/Toast';
import { EditingPage } from './editing';
import { MAX_SIGN, _MyModifyAutographState } from './my_modify_autograph_state';
import { TextBox } from './settings/TextBox';

/** Changes the own signature; the app's profile takes it once the server has. */
export function MyModifyAutograph({ arguments: args }: PageProps) {
  const app = useAppModel();
  const { pop } = useRoute();
  const [state] = useState(
    () =>
      new _MyModifyAutographState(args, {
        api,
        app,
        close: () => pop(),
        toast: (text) => Toast.showToast(text),
      }),
  );
  useNotifier(state);
  return (
    <EditingPage
      name="MyModifyAutograph"
      title="签名"
      changed={state.changed}
      save="caption"
      onSave={() => state.save()}
      onBack={() => state.close()}
    >
      <TextBox value={state.sign} max={MAX_SIGN} onChange={(t) => state.onChanged(t)} />
    </EditingPage>
  );
}
