import { vi } from 'vitest';
import { AppLogic, registerBoxAdapters } from '@/app/app_logic';
import { ContentService } from '@/app/service/content_service';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { FakeImClient, ImConnectionStatus, ImStore, setImClient } from '@/platform/im';
import { registry } from '@/registry/registry';

/** A chat test's start: the content service, a connected fake IM client of `me`, member 1 "我". */
export async function startChatRun(me: string): Promise<FakeImClient> {
  registry.put(ContentService, await new ContentService().init());
  const im = new FakeImClient(me, new ImStore());
  im.status = ImConnectionStatus.connected;
  setImClient(im);
  registerBoxAdapters();
  AppLogic.updateUserData(Object.assign(new UserInfoEntity(), { id: 1, nickname: '我' }));
  return im;
}

/** A chat test's end: the chats it opened closed, real timers and mocks, no IM client, no toast. */
export async function endChatRun(open: { onClose(): void }[]): Promise<void> {
  for (const logic of open.splice(0)) logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImClient(null);
  // The toasts shown render through React: let that finish before the file's window goes.
  (await import('antd-mobile')).Toast.clear();
  await new Promise((resolve) => setTimeout(resolve, 30));
}
