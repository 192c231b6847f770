import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { AppLogic, registerBoxAdapters } from '@/app/app_logic';
import { DialogStackManager } from '@/app/dialog_stack_manager';
import { registerDialogService } from '@/app/service/dialog_service';
import { setUpImSdk } from '@/app/im/testing/im_sdk';
import { ImService } from '@/app/service/im_service';
import { InitService } from '@/app/service/init_service';
import { installAppSession } from '@/app/session';
import { AuthService } from '@/app/service/auth_service';
import { NotificationService } from '@/app/service/notification_service';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { boxStore, MemoryBoxBackend } from '@/platform/box_store';
import { registry } from '@/registry/registry';
import { Routes } from '@/pages/routes';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { settings } from '@/config';
import { logger } from '@/platform/logger';

/**
 * The home page's services started as the home page starts them, for the
 * browser test, while the login and splash pages cannot take a member there.
 * The member's API token comes in the query.
 */
const Status = observer(function Status() {
  const dialogs = navigator.stack.filter((e) => e.kind === 'dialog').length;
  return (
    <main>
      <NavigatorView navigator={navigator} />
      <output data-testid="unread">{ImService.unReadMsg}</output>
      <output data-testid="route">{navigator.currentRoute}</output>
      <output data-testid="dialogs">{dialogs}</output>
    </main>
  );
});

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  registerBoxAdapters();
  await boxStore.init(new MemoryBoxBackend());
  installAppSession();
  AppLogic._token = query.get('token') ?? '';
  const user = new UserInfoEntity();
  user.id = Number(query.get('member'));
  user.photos = [];
  AppLogic.updateUserData(user);
  AppLogic.popoverInterval = Number(query.get('interval') ?? 5000);
  const auth = registry.put(AuthService, new AuthService());
  auth.isLogin = true;
  registry.put(NotificationService, new NotificationService());
  const api = InitClient(DioUtils.createInstance());
  registry.put(InitService, { api } as unknown as InitService);
  // The server's switches, as the splash loads them ("/app/init"): browser runs keep the daily
  // pop-ups off there, so only what a test pushes is queued.
  const config = await api.getConfig();
  if (config.isSuccess && config.data) AppLogic._appConfig = config.data;
  registry.put(AppLogic, new AppLogic());
  navigator.setRoutes([
    { name: '/', page: () => <div /> },
    { name: '/vip_center', page: () => <div /> },
  ]);
  navigator.setOverlays(Routes.overlays);
  // The app has the dialogs' openers in once start-up is over, before its pop-ups start.
  await Routes.preloadOverlays();
  void navigator.offAllNamed('/');
  await setUpImSdk(settings.imAppKey);
  await registry.putAsync(ImService, () => new ImService().init());
  await registerDialogService();
  Object.assign(window, {
    harness: {
      openDialog: () => void navigator.dialog(<div data-testid="a-dialog" />),
      back: () => navigator.back(),
      queued: () => DialogStackManager.instance().dialogQueue.length,
    },
  });
  createRoot(document.getElementById('root')!).render(<Status />);
}

void start().catch((error: unknown) => logger.error('harness failed', error));
