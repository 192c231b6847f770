import { observer } from 'mobx-react-lite';
import { AppLogic } from '@/app/app_logic';
import { DefCircleAvatarWidget } from '@/components/def_circle_avatar_widget';
import styles from './index_page.module.css';

/** The home page; for now it shows who is logged in. */
export const IndexPage = observer(function IndexPage() {
  const user = AppLogic.userData;
  return (
    <main className={styles.page} data-testid="index-page">
      <h1 className={styles.title}>首页</h1>
      {user.id !== undefined && (
        <div className={styles.member}>
          <DefCircleAvatarWidget url={user.avatar ?? ''} radius={40} width={80} height={80} />
          <span className={styles.nickname}>{user.nickname}</span>
        </div>
      )}
    </main>
  );
});
