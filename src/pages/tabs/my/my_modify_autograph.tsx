/*
 * Draws the signature page: a text box bounded by MAX_SIGN over a state object that holds the
 * text, sends it and closes the page.
 */
import { useState } from 'react';
import type { PageProps } from '../../../router/routes';
import { useServices } from '../../../services/servicesContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { EditingPage, useEditorPage } from './editing';
import { MAX_SIGN, signatureEditorState } from './my_modify_autograph_state';
import { TextBox } from './settings/TextBox';

/** Changes the own signature; the app's profile takes it once the server has. */
export function MyModifyAutograph({ arguments: args }: PageProps) {
  const services = useServices();
  const page = useEditorPage();
  // The route arguments are read only when the state is first built, so later redraws cannot
  // overwrite what the user has typed.
  const [state] = useState(() => signatureEditorState(services, page, args));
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
