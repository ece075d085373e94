/*
 * Draws the settings page of one conversation: the other user with a way to the profile, a way to
 * the chat search, and the clearing of the history. A single state object is shared by the page
 * and the sheet shown over it. The sheet runs the clearing and closes itself; the state's
 * `cleared` then reaches the opener as the page's result when the page is left.
 */
import { ActionSheet } from 'antd-mobile';
import { useState } from 'react';
import { useBackHandler, useNavigator, useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { Toast } from '../../../until/Toast';
import { ForwardArrowIcon } from '../../../zorvak/src/icons';
import { TitleBar } from '../../../until/TitleBar';
import { DustbinIcon } from './chat/icons';
import { OverlayLayer } from './news_common/OverlayLayer';
import { PeerAvatar } from './news_common/PeerAvatar';
import { newsSetterState, type _NewsSetterState } from './news_setter/news_setter_state';
import styles from './news_setter.module.css';
import { useServices } from '../../../services/servicesContext';

/** The sheet closes itself after a clearing, unless it was closed meanwhile. */
function ClearSheet({ state }: { state: _NewsSetterState }) {
  const { pop } = useRoute();
  // `deletechat` resolves to false when the server or the phone did not clear, and the sheet then
  // stays open for another tap.
  const onClear = () => void state.deletechat().then((done) => done && pop());
  return (
    <OverlayLayer>
      <ActionSheet
        visible
        getContainer={null}
        actions={[{ key: 'clear', text: '清空聊天记录', danger: true, onClick: onClear }]}
        cancelText="取消"
        closeOnAction={false}
        onClose={() => pop()}
        popupClassName={styles.sheet}
      />
    </OverlayLayer>
  );
}

export function NewsSetter({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const services = useServices();
  // The initializer runs on the first render only, so later renders keep the same object and its
  // `cleared` is not lost.
  const [state] = useState(() => newsSetterState(services, args, Toast.showToast));
  // `cleared` is read at the moment of leaving, because the page does not re-render when it
  // changes.
  const leave = () => pop(state.cleared);
  useBackHandler(() => {
    leave();
    return false;
  });

  const openProfile = () =>
    void navigator.pushNamed('/NewsFrienfInfo', {
      info: state.peerId,
      conversationId: state.conversationId,
    });
  const openSearch = () =>
    void navigator.pushNamed('/NewsFindChat', { info: state.arguments.info });
  // The sheet must get this very state: a clearing on another instance would leave the page's
  // result false.
  const openSheet = () => {
    navigator.showOverlay(<ClearSheet state={state} />);
  };

  return (
    <div className={styles.page} data-testid="page-NewsSetter">
      <TitleBar title="个人信息" onBack={leave} raised />
      <div className={styles.body}>
        <div className={styles.peer}>
          <PeerAvatar thumb={state.peerThumb} className={styles.avatar} onClick={openProfile} />
          <div className={styles.name}>{state.name}</div>
        </div>
        <div className={styles.row} role="button" onClick={openSearch}>
          <span>查找聊天记录</span>
          <ForwardArrowIcon size="calc(36 * var(--w))" color="#A4A4A4" />
        </div>
        <div className={styles.row} role="button" onClick={openSheet}>
          <span>清空聊天记录</span>
          <span className={styles.icon}>
            <DustbinIcon size="calc(36 * var(--w))" />
          </span>
        </div>
      </div>
    </div>
  );
}
