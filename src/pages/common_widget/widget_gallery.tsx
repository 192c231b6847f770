// A page of the shared widgets and dialogs for the browser tests; it is its own HTML entry
// (e2e/gallery/index.html) and never part of the app's build.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { allowAppFont } from '@/platform/app_font';
import { installAntdRenderer } from '@/app/antd_render';
import '@/app/theme.css';
import '@/styles/global.css';
import { AddressSelectorDialogWidget } from '@/components/address_picker/address_selector_dialog_widget';
import { assetUrl } from '@/components/asset_url';
import { DefAppBar } from '@/components/def_app_bar';
import { DefCircleAvatarBorderWidget } from '@/components/def_circle_avatar_border_widget';
import { DefCircleAvatarWidget } from '@/components/def_circle_avatar_widget';
import { DefCircularImageWidget } from '@/components/def_circular_image_widget';
import { DefLocalHeader } from '@/components/def_local_header';
import { showHintDialog } from '@/components/dialog/hint_dialog';
import { showPostItemReportDialog } from '@/components/dialog/post_item_report_dialog_widget';
import { showRealNameDialog } from '@/components/dialog/real_name_dialog_widget';
import { ScaleText } from '@/components/scale_text';
import { SmartRefreshWidgetFooter, SmartRefreshWidgetHeader } from '@/components/smart_refresh_widget';
import { LoadingAnimation } from '@/components/svga_simple_image';
import { TopSnackBar } from '@/components/top_snack_bar';
import { themeColors } from '@/app/theme';
import { bindBrowserHistory } from '@/route/browser_history';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { installDesignUnits } from '@/utils/design_units';
import { AppUpgrade } from '@/platform/app_upgrade';
import styles from './widget_gallery.module.css';

/**
 * The picture for the cases that should load: the plain avatar, the framed avatar, the first image
 * cell and the top notice.
 */
const PICTURE = assetUrl('assets/svg/def_man_icon.svg');
/**
 * Names a picture that is expected not to load, so the second image cell shows the failed state.
 * Adding an asset under this name would remove that case from the page.
 */
const MISSING = assetUrl('assets/img/missing.png');

/**
 * Gives the browser tests one fixed place, found by its test id, to read what the last dialog
 * answered.
 */
const Result = observer(function Result({ text }: { text: string }) {
  return (
    <div className={styles.result} data-testid="result">
      {text}
    </div>
  );
});

/**
 * Lays out the widget samples in sections and gives each dialog a button. The hint, real-name,
 * report and region buttons pass their promise's value to answer, which shows it in Result. The
 * two upgrade buttons and the top notice report nothing there, so a test has to look at what
 * appears on screen.
 */
function Gallery() {
  // Holds one answer at a time: a later dialog overwrites the earlier text, and it is empty until
  // the first dialog settles.
  const [result, setResult] = useState('');
  // Called with a label, it returns the callback for then(). JSON.stringify(undefined) gives
  // undefined, not text, so `?? null` makes a dialog closed without a value read "hint:null". With
  // true the text is "hint:true", and a string keeps its quotes.
  const answer = (what: string) => (value: unknown) => setResult(`${what}:${JSON.stringify(value ?? null)}`);
  // Passes version details that are already resolved, so the dialog opens without a server
  // request. The force flag is the one thing that differs between the two upgrade buttons. The
  // last entry of contents is an empty text, which puts a blank entry in front of the dialog as
  // well.
  const upgrade = (force: boolean) =>
    AppUpgrade.appUpgrade(
      navigator,
      Promise.resolve({ title: '新版本V1.1.0', contents: ['1, 体验优化', '2, 性能优化', ''], force }),
      [themeColors.primaryColor, themeColors.primaryColor],
      themeColors.primaryColor,
      '123456',
    );
  // The data-testid values and the button captions are what browser tests can select by, so
  // renaming them affects those tests.
  return (
    <div className={styles.page} data-testid="gallery">
      <DefAppBar title="组件" />
      <div className={styles.section} data-testid="avatars">
        <div className={styles.label}>头像：加载成功、失败、默认头像（女/男）、头像框</div>
        <div className={styles.row}>
          <DefCircleAvatarWidget
            url={PICTURE}
            radius={30}
            width={60}
            height={60}
            backgroundColor="transparent"
          />
          <DefCircleAvatarWidget url="" radius={30} width={60} height={60} />
          <DefLocalHeader sex={2} radius={30} width={60} height={60} />
          <DefLocalHeader sex={1} radius={30} width={60} height={60} />
          <DefCircleAvatarBorderWidget url={PICTURE} radius={30} width={80} height={80} showBorder />
        </div>
      </div>
      <div className={styles.section} data-testid="images">
        <div className={styles.label}>图片：加载成功、失败、加载动画</div>
        <div className={styles.row}>
          <div className={styles.cell}>
            <DefCircularImageWidget url={PICTURE} width={90} height={90} color="#F1F1F1" />
          </div>
          <div className={styles.cell}>
            <DefCircularImageWidget url={MISSING} width={90} height={90} />
          </div>
          <div className={styles.cell} data-testid="loading-animation">
            <LoadingAnimation width={90} height={90} />
          </div>
        </div>
      </div>
      <div className={styles.section}>
        <div className={styles.label}>刷新头部与底部</div>
        <div style={{ height: 80 }}>
          <SmartRefreshWidgetHeader />
        </div>
        <SmartRefreshWidgetFooter status="failed" showNoMore />
        <SmartRefreshWidgetFooter status="noMore" showNoMore />
        <ScaleText text="00:15" style={{ fontSize: '15px', color: '#333' }} strutStyle={{ height: 1.4 }} />
      </div>
      <div className={styles.section}>
        <div className={styles.label}>对话框</div>
        <div className={styles.buttons}>
          <button
            type="button"
            onClick={() =>
              void showHintDialog({
                content: '选择性别后,不支持再修改哦',
                confirm: '我知道了',
                cancel: '取消',
                singleButton: true,
                showTitle: false,
              }).then(answer('hint'))
            }
          >
            提示
          </button>
          <button type="button" onClick={() => void showRealNameDialog().then(answer('realName'))}>
            真人认证
          </button>
          <button
            type="button"
            onClick={() => void showPostItemReportDialog('12', 12, '1').then(answer('report'))}
          >
            举报
          </button>
          <button
            type="button"
            onClick={() => void navigator.bottomSheet(<AddressSelectorDialogWidget />).then(answer('region'))}
          >
            地区
          </button>
          <button type="button" onClick={() => upgrade(false)}>
            升级
          </button>
          <button type="button" onClick={() => upgrade(true)}>
            强制升级
          </button>
          <button
            type="button"
            onClick={() =>
              TopSnackBar.makeBar(
                <div className={styles.banner}>
                  <DefCircleAvatarWidget url={PICTURE} radius={18} width={36} height={36} />
                  <span>小柚：你好呀</span>
                </div>,
              ).show()
            }
          >
            顶部通知
          </button>
        </div>
        <Result text={result} />
      </div>
    </div>
  );
}

// From here on the module runs once when the entry page loads. The two install calls and the
// routes come before createRoot, so the first render already finds them in place.
installAntdRenderer();
installDesignUnits();
// Routes have to be registered before '/gallery' is opened by name below. The second one is a bare
// page with its own test id, enough for a test to see that navigation arrived there.
navigator.setRoutes([
  { name: '/gallery', page: () => <Gallery /> },
  { name: '/new_real_authority', page: () => <div data-testid="verify-page">真人认证页</div> },
]);
// Makes '/gallery' the bottom of the stack. The promise is dropped, since start-up does not wait
// for the route's result.
void navigator.offAllNamed('/gallery');
// Comes after the opening navigation, so the history is bound with '/gallery' as the starting
// page.
bindBrowserHistory(navigator);
// The Android back key, as the shell wires it.
(window as unknown as { backKey: () => void }).backKey = () => navigator.back();

// The entry HTML must contain an element with id "root", otherwise createRoot throws. The wrapper
// is positioned and as tall as the window, so absolutely positioned layers inside it are laid out
// against the full window height.
createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', height: '100vh' }}>
    <NavigatorView navigator={navigator} />
  </div>,
);
// The widgets in the app font, as the app's pages have it once start-up is over.
allowAppFont();
