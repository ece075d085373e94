/*
 * Draws the start page for finding friends: a bar that looks like a search field, and two rows
 * below it. The bar is a button, so no text is typed here; a tap pushes "/FriendsSearch", where
 * the real input is. The page keeps no state of its own and pops without a result.
 */
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import { TitleBar } from '../../../until/TitleBar';
import { SearchIcon } from '../../../zorvak/src/icons';
import styles from './groups/groups.module.css';

/**
 * Purely presentational row: it holds no state, and everything it shows comes from its props. The
 * picture has an empty alt text because the title beside it already names the row.
 */
function Entry({ picture, title, subtitle }: { picture: string; title: string; subtitle: string }) {
  return (
    <div className={styles.entryRow}>
      <img className={styles.entryPicture} src={picture} alt="" />
      <div className={styles.entryLines}>
        <div className={styles.entryTitle}>{title}</div>
        <div className={styles.entrySubtitle}>{subtitle}</div>
      </div>
      <span className={styles.arrow}>›</span>
    </div>
  );
}

export function FriendsAdd() {
  const navigator = useNavigator();
  const { pop } = useRoute();
  return (
    <div className={`${styles.page} ${styles.grey}`} data-testid="page-FriendsAdd">
      <TitleBar title="搜索好友" onBack={() => pop()} />
      <div className={styles.band}>
        <button
          type="button"
          className={styles.fakeSearch}
          onClick={() => void navigator.pushNamed('/FriendsSearch')}
        >
          <SearchIcon size="calc(32 * var(--w))" color="#999" />
          好友ID/手机号
        </button>
      </div>
      <Entry picture="assets/images/saoyisao.png" title="扫一扫" subtitle="扫描二维码名片" />
      <Entry
        picture="assets/images/friends-add.png"
        title="手机联系人"
        subtitle="添加或邀请通讯录中好友"
      />
    </div>
  );
}
