/*
 * Draws the nickname page over a state object that checks, sends and closes. The field sets no
 * length limit of its own, so a name that is too long can be typed and is refused with a toast on
 * save.
 */
import { useState } from 'react';
import type { PageProps } from '../../../router/routes';
import { useServices } from '../../../services/servicesContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { EditingPage, useEditorPage } from './editing';
import { nameEditorState } from './my_modify_name_state';
import styles from './my_modify_name.module.css';

/** Changes the own nickname; closes with the saved one, or with "" when left unsaved. */
export function MyModifyName({ arguments: args }: PageProps) {
  const services = useServices();
  const page = useEditorPage();
  // Built on the first render from the route arguments and then kept, so redraws do not reset the
  // typed name.
  const [state] = useState(() => nameEditorState(services, page, args));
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
