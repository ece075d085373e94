/*
 * Lists the users whose friend requests wait for an answer. The state loads the list and retries
 * after a failure, with the spinner showing until a load succeeds. A row goes away either after
 * its like button has befriended the user or when the profile page it opened returns "ok". Leaving
 * the page hands back the state's status, which tells the caller whether a row went away.
 */
import { useEffect, useState } from 'react';
import { mediaUrl } from '../../../config';
import { useBackHandler, useNavigator, useRoute } from '../../../router/NavigatorView';
import { useNotifier } from '../../../state/ChangeNotifier';
import { useServices } from '../../../services/servicesContext';
import { mediaAddress } from '../../../server/mediaAddress';
import { map } from '../../../server/records';
import { ImagesAnimation, loadingAnimationEntry } from '../../../until/ImagesAnimation';
import { detailsLine } from './profile/details';
import { friendRequestsState } from './services';
import { TitleBar } from '../../../until/TitleBar';
import styles from './friends_new.module.css';

export function FriendsNew() {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const services = useServices();
  // One state object per mount: it holds the list, the status to hand back and the retrying load,
  // none of which may restart on a redraw.
  const [state] = useState(() => friendRequestsState(services, navigator));
  useNotifier(state);
  // The returned function closes the load, so it must stay the effect's cleanup.
  useEffect(() => state.open(), [state]);
  useBackHandler(() => {
    // Reads the status at the moment of the key press, not at render time. It is "no" at first and
    // "ok" once a row has been removed, the same value the title bar's arrow returns.
    pop(state.status);
    return false;
  });

  return (
    <div className={styles.page} data-testid="page-FriendsNew">
      <TitleBar title="添加好友" onBack={() => pop(state.status)} />
      {state.loading ? (
        <div className={styles.loading}>
          <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />
        </div>
      ) : (
        <ul className={styles.list}>
          {state.list.map((row) => {
            // The like button below is a sibling of the clickable person area, not a child, so
            // liking does not also open the profile. Both handlers need this very row object,
            // because removal compares by identity.
            const avatar = mediaAddress(mediaUrl, map(row, 'avatar')?.img);
            return (
              <li key={String(row.id)} className={styles.row} data-testid="request-row">
                <div
                  className={styles.person}
                  role="button"
                  onClick={() => void state.openProfile(row)}
                >
                  {avatar ? (
                    <img className={styles.avatar} src={avatar} alt="" />
                  ) : (
                    <span className={styles.avatar} />
                  )}
                  <div className={styles.lines}>
                    <div className={styles.name}>
                      {typeof row.name === 'string' ? row.name : ''}
                    </div>
                    <div className={styles.details}>{detailsLine(row)}</div>
                  </div>
                </div>
                <button
                  type="button"
                  className={styles.like}
                  aria-label="喜欢"
                  onClick={() => state.getfriendsfavorite(row)}
                >
                  <img src="assets/images/like.png" alt="" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
