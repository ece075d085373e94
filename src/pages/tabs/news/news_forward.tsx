/*
 * Offers the user's friends as targets for one message and sends it to each friend that is picked
 * and confirmed. The page and its dialogs share one state object, which holds the message and does
 * the sending. Tapping a row opens a dialog with a preview, and a successful send closes only that
 * dialog, so the same message can go to another friend.
 */
import { Dialog } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { int, str, type UserRecord } from '../../../server/records';
import { useNotifier } from '../../../state/ChangeNotifier';
import { TitleBar } from '../../../until/TitleBar';
import { peerThumbOf } from './news_common/chatPeer';
import { OverlayLayer } from './news_common/OverlayLayer';
import { PeerAvatar } from './news_common/PeerAvatar';
import { usePictureUrl } from '../../../until/usePictureUrl';
import type { _NewsForwardState } from './news_forward/news_forward_state';
import { newsForwardState } from './services';
import styles from './news_forward.module.css';
import { useServices } from '../../../services/servicesContext';

/**
 * The hook runs before the branch because hooks must be called on every render; for a text message
 * it simply gets null. A picture message without a usable address shows nothing rather than its
 * raw stored text.
 */
function Preview({ state }: { state: _NewsForwardState }) {
  const picture = usePictureUrl(state.picture);
  if (state.isPicture) {
    return picture ? <img className={styles.preview} src={picture} alt="" /> : null;
  }
  return <div className={styles.previewText}>{state.value}</div>;
}

/** The question before a send; it closes itself once the friend has the message. */
function SendDialog({ state, friend }: { state: _NewsForwardState; friend: UserRecord }) {
  const { pop } = useRoute();
  const onClose = () => pop();
  // A send that resolves to false, such as one the server refused or a friend without a
  // whole-number id, leaves the dialog open so the user can try again or cancel.
  const onSend = () => void state.forward(int(friend, 'id')).then((sent) => sent && pop());
  // The null container makes the dialog render in place, inside the layer, instead of in a portal
  // on the document body.
  return (
    <OverlayLayer>
      <Dialog
        visible
        getContainer={null}
        closeOnMaskClick
        onClose={onClose}
        title={<b className={styles.dialogTitle}>发送给: </b>}
        content={
          <div className={styles.dialogContent}>
            <b className={styles.dialogName}>{str(friend, 'name') ?? ''}</b>
            <div className={styles.divider} />
            <Preview state={state} />
          </div>
        }
        actions={[
          [
            { key: 'cancel', text: <span className={styles.cancel}>取消</span>, onClick: onClose },
            { key: 'send', text: '发送', onClick: onSend },
          ],
        ]}
      />
    </OverlayLayer>
  );
}

export function NewsForward({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const services = useServices();
  const [state] = useState(() => newsForwardState(services, args));
  useNotifier(state);
  // Opening is guarded by a flag in the state, so a repeated effect run does not append the
  // friends twice.
  useEffect(() => state.open(), [state]);

  const _send = (friend: UserRecord) => {
    navigator.showOverlay(<SendDialog state={state} friend={friend} />);
  };

  return (
    <div className={styles.page} data-testid="page-NewsForward">
      <TitleBar title="转发" onBack={() => pop()} raised />
      <div className={styles.list}>
        {state.friends.map((friend, i) => (
          <div
            key={`${str(friend, 'id') ?? ''}-${i}`}
            className={styles.row}
            role="button"
            onClick={() => _send(friend)}
          >
            <PeerAvatar thumb={peerThumbOf(friend)} className={styles.avatar} />
            <span className={styles.name}>{str(friend, 'name') ?? ''}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
