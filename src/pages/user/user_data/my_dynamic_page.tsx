/*
 * Shows one member's posts with a publish button. The controller from usePageController holds the
 * uid, which goes to DynamicList both as prop and as React key, so a changed uid mounts a fresh
 * list instead of reusing the rows and paging state of the former member. The button calls the
 * controller's publish.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/route/use_page_controller';
import { assetUrl } from '@/components/asset_url';
import { DefAppBar } from '@/components/def_app_bar';
import { DynamicList } from './dynamic_list';
import { MyDynamicLogic } from './my_dynamic_logic';
import frame from '@/components/page_frame.module.css';

/** "/my_dynamic": a member's posts (the current member's by default) and the publish button. */
export const MyDynamicPage = observer(function MyDynamicPage() {
  const logic = usePageController(MyDynamicLogic, () => new MyDynamicLogic());
  return (
    <div className={frame.listPage} data-testid="my-dynamic-page">
      <DefAppBar title="我的动态" />
      <div className={frame.listBody}>
        <DynamicList key={logic.uid} uid={logic.uid} />
      </div>
      <button
        type="button"
        className={frame.publish}
        aria-label="发布动态"
        onClick={() => void logic.publish()}
      >
        <img src={assetUrl('assets/svg/publish_icon.svg')} alt="" />
      </button>
    </div>
  );
});
