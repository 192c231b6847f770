/*
 * Draws one post in one of three states picked from the controller's fields: the card once a post
 * with an id is held, a spinner while the request runs, the placeholder when it ended without one.
 * The component only reads; the controller sends the request itself when it is initialised, and
 * observer redraws the page when the post or the loading flag changes.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/route/use_page_controller';
import { DefAppBar } from '@/components/def_app_bar';
import { EmptyContentWidget } from '@/components/empty_content_widget';
import { SocialItemWidget } from '@/components/social_item/social_item_widget';
import { DynamicDetailLogic, detailTitle, isLoadedPost } from './dynamic_detail_logic';
import frame from '@/components/page_frame.module.css';
import styles from './dynamic.module.css';

/** "/dynamic_detail?dynamicId=N": one post as its card, titled with its author. */
export const DynamicDetailPage = observer(function DynamicDetailPage() {
  const logic = usePageController(DynamicDetailLogic, () => new DynamicDetailLogic());
  const post = logic.data;
  let body;
  // The post is tested before the loading flag, because the controller stores it in an earlier
  // action than the one that clears isLoading.
  if (isLoadedPost(post)) {
    body = (
      <div className={`${frame.listScroller} ${styles.fadeIn}`} key={`post${post.id}`}>
        <div className={styles.detailCard}>
          <SocialItemWidget data={post} />
        </div>
      </div>
    );
  } else if (logic.isLoading) {
    body = (
      <div className={`${frame.listEmpty} ${styles.fadeIn}`} key="loading" data-testid="dynamic-loading">
        <SpinLoading color="primary" style={{ '--size': '36px' }} />
      </div>
    );
  } else {
    body = (
      <div className={`${frame.listEmpty} ${styles.fadeIn}`} key="empty">
        <EmptyContentWidget />
      </div>
    );
  }
  return (
    <div className={frame.listPage} data-testid="dynamic-detail-page">
      <DefAppBar title={detailTitle(post)} />
      <div className={frame.listBody}>{body}</div>
    </div>
  );
});
