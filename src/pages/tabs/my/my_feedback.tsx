/*
 * Draws the feedback page: edits from a bounded text box go to a state object, and save and back
 * are passed on to it, so the component itself decides nothing.
 */
import { useState } from 'react';
import { useServices } from '../../../services/servicesContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { EditingPage, useEditorPage } from './editing';
import { MAX_FEEDBACK, feedbackState } from './my_feedback_state';
import { TextBox } from './settings/TextBox';

export function MyFeedback() {
  const services = useServices();
  const page = useEditorPage();
  // The initializer function builds the state once, so the typed text survives redraws.
  const [state] = useState(() => feedbackState(services, page));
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
