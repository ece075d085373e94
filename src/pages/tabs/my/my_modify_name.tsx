/*
 * Shows the nickname field inside the shared editing frame and passes typing, save and back to one
 * state object. That object owns the text and the rules, and reaches the page again through the
 * close and toast callbacks given to it here.
 */
import { useState } from 'react';
import type { PageProps } from '../../../router/routes';
import { useRoute } from '../../../router/NavigatorView';
import { api } from '../../../server/api';
import { useNotifier } from '../../../state/ChangeNotifier';
import { Toast } from '../../../until/Toast';
import { EditingPage } from './editing';
import { _MyModifyNameState } from './my_modify_name_state';
import styles from './my_modify_name.module.css';

/** Changes the own nickname; closes with the saved one, or with "" when left unsaved. */
export function MyModifyName({ arguments: args }: PageProps) {
  const { pop } = useRoute();
  // The first object is kept for later renders, so a redraw neither loses the typed text nor reads
  // args again.
  const [state] = useState(
    () =>
      new _MyModifyNameState(args, {
        api,
        close: (result) => pop(result),
        toast: (text) => Toast.showToast(text),
      }),
  );
  useNotifier(state);
  return (
    <EditingPage
      name="MyModifyName"
      title="昵称修改"
      bar="grey"
      changed={state.changed}
      onSave={() => void state.save()}
      onBack={() => state.back()}
      bodyClassName={styles.body}
    >
      <input
        className={styles.field}
        type="text"
        placeholder="输入昵称"
        value={state.name}
        onChange={(e) => state.onChanged(e.target.value)}
      />
    </EditingPage>
  );
}
