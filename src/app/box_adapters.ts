import {
  SocialInfoEntityAdapter,
  UserInfoEntityAdapter,
  UserInfoLocationAdapter,
  UserInfoSexAdapter,
  UserInfoVipAdapter,
  UserInfoVipStateAdapter,
  UserInfoWearAdapter,
} from '@/network/model/user_info_adapters';
import { boxStore, type BoxStore, type TypeAdapter } from '@/platform/box_store';
import { PushMessageEntityAdapter } from './push/push_message_entity.g';
import { CachedVideoCoverAdapter } from './video_cover/cached_video_cover';

/** The nine record adapters, type ids 1 to 9; those already registered are left alone. */
export function registerBoxAdapters(store: BoxStore = boxStore): void {
  for (const adapter of appBoxAdapters()) {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
}

/** The nine record adapters of the app's boxes, type ids 1 to 9. */
export function appBoxAdapters(): TypeAdapter[] {
  return [
    new UserInfoEntityAdapter(),
    new UserInfoVipAdapter(),
    new UserInfoVipStateAdapter(),
    new UserInfoSexAdapter(),
    new SocialInfoEntityAdapter(),
    new CachedVideoCoverAdapter(),
    new PushMessageEntityAdapter(),
    new UserInfoWearAdapter(),
    new UserInfoLocationAdapter(),
  ];
}
