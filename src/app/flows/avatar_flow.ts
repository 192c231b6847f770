import { AppLogic } from '@/app/app_logic';
import type { IAuthService } from '@/network/api/i_auth_service';
import type { IContentService } from '@/network/api/i_content_service';
import { reqId, UploadEntity } from '@/network/model/request_entity';
import type { MediaFile } from '@/platform/media/media';
import { logger } from '@/platform/logger';
import { compress } from './media_utils';

/** Compresses one picture and uploads it; the stored address, or null on any failure. */
export async function uploadPicture(api: IContentService, file: MediaFile): Promise<string | null> {
  try {
    const [first] = await compress([file]);
    if (!first) return null;
    const reply = await api.uploadFile(first);
    return reply.isSuccess && reply.data ? reply.data : null;
  } catch (error) {
    logger.info(`/upload failed: ${String(error)}`);
    return null;
  }
}

/** Makes an uploaded picture the avatar; whether the server took it. */
export async function resetAvatar(api: IAuthService, url: string): Promise<boolean> {
  const body = new UploadEntity();
  body.avatar = url;
  try {
    return (await api.uploadForRegister(body)).isSuccess;
  } catch (error) {
    logger.info(`/user/avatar/reset failed: ${String(error)}`);
    return false;
  }
}

/** Loads the current member again and makes the reply the current user; a failure keeps it. */
export async function reloadCurrentUser(api: IAuthService): Promise<void> {
  const body = reqId(AppLogic.userData.id);
  try {
    const reply = await api.getUserInfo(body);
    if (reply.isSuccess && reply.data) AppLogic.updateUserData(reply.data);
  } catch (error) {
    logger.info(`/user/info failed: ${String(error)}`);
  }
}
