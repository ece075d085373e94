/*
 * Draws the feedback editor: one text box in an editing frame, backed by a state object that
 * decides what typing, saving and leaving do. That object is built once per mount and announces
 * each edit, which redraws the box. An accepted text pops the route with "ok".
 */
import { useState } from 'react';
import { useRoute } from '../../../router/NavigatorView';
import { api } from '../../../server/api';
import { useNotifier } from '../../../state/ChangeNotifier';
import { Toast } from '../../../until/Toast';
import { EditingPage } from './editing';
import { MAX_FEEDBACK, _MyFeedbackState } from './my_feedback_state';
import { TextBox } from './settings/TextBox';

export function MyFeedback() {
  const { pop } = useRoute();
  const [state] = useState(
    () =>
      new _MyFeedbackState({
        api,
        close: (result) => pop(result),
        toast: (text) => Toast.showToast(text),
      }),
  );
  useNotifier(state);
  return (
    <EditingPage
      name="MyFeedback"
      title="意见反馈"
      align="centre"
      changed={state.changed}
      onSave={() => state.save()}
      onBack={() => state.close()}
    >
      <TextBox value={state.text} max={MAX_FEEDBACK} onChange={(t) => state.onChanged(t)} />
    </EditingPage>
  );
}
