/*
 * Builds short member texts and sends the requests that take someone off the black list or the
 * like list. The text functions work from their arguments, except that the nickname also depends
 * on the current member in `AppLogic`. Both removals share one helper, which gets the request to
 * send as a function and logs the outcome.
 */
import { AppLogic } from '@/app/app_logic';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { ReqId, reqId } from '@/network/model/request_entity';
import { logger } from '@/platform/logger';

/** The push alias of a member. */
export function groupAndAlias(uid: number): string {
  return `极光推送_alias_${uid}`;
}

/** " 25岁/170cm/area", with 未知 parts for what is not known. */
export function mergeUserInfo(
  age?: number | null,
  height?: number | string | null,
  area?: string | null,
): string {
  const ageText = age === null || age === undefined ? '未知年龄' : `${age}岁`;
  const heightText = height === null || height === undefined ? '未知' : `${height}cm`;
  return ` ${ageText}/${heightText}/${area ?? '未知'}`;
}

/** "我" for the current member; "暂无" without a nickname. */
export function getUserInfoNickName(
  nickname: string | null | undefined,
  uid: number | bigint | null | undefined,
): string {
  const me = AppLogic.userData.id;
  // Compared as text because `uid` may be a bigint: `7n === 7` is false, while both turn into "7".
  if (uid !== null && uid !== undefined && me !== undefined && String(uid) === String(me)) return '我';
  return nickname ? nickname : '暂无';
}

function removeRelation(
  send: (body: ReqId) => Promise<{ isSuccess: boolean }>,
  id: number,
  done: string,
): Promise<void> {
  const body = reqId(id);
  // Not awaited: the returned promise settles before the reply arrives, so callers learn nothing
  // of the outcome. The second handler keeps a failed request from becoming an unhandled
  // rejection.
  send(body).then(
    (reply) => {
      if (reply.isSuccess) logger.info(done);
    },
    (error: unknown) => logger.info(`relation not removed: ${String(error)}`),
  );
  return Promise.resolve();
}

export function removeBlack(api: IAuthService, id: number): Promise<void> {
  return removeRelation((body) => api.removeBlackList(body), id, '黑名单移除成功');
}

export function removeLike(api: IAuthService, id: number): Promise<void> {
  return removeRelation((body) => api.removeLikedUser(body), id, '我喜欢移除成功');
}

export function authClient(): IAuthService {
  return IAuthService(DioUtils.createInstance());
}
