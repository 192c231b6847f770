/*
 * Lists the account, relation, report and task endpoints as a table and turns it into a typed
 * client. The rows hold no connection: post() builds them when the module loads, and the function
 * at the end binds them to an HttpClient, with one method per row under the row's key. The client
 * type is computed from the table, so renaming or changing a row changes what callers see. A call
 * posts its record as JSON and resolves to the decoded envelope.
 */
import { intOrAbsent, listOf } from '@/generated/json/base/json_type';
import {
  LikedUserInfoEntity,
  RealAuthEntity,
  SocialContactEntity,
  StatInfoEntity,
  VisitorInfoEntity,
} from '@/network/model/relation_entity';
import {
  CodeReqEntity,
  EditUserReqEntity,
  FeedBackInfoEntity,
  JPushIdReportReqEntity,
  OneKeyLoginReqEntity,
  PhoneLoginReqEntity,
  RegisterReqEntity,
  ReportAboutReqEntity,
  ReqId,
  ReqPage,
  ReqTypeEntity,
  UploadEntity,
} from '@/network/model/request_entity';
import {
  NewerTaskStatusEntity,
  SignInConfigEntity,
  SignInfoEntity,
  TaskInfoEntity,
} from '@/network/model/task_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import type { HttpClient } from '@/network/engine/http_client';
import { type ClientOf, EMPTY, clientOf, post } from './endpoint';

/**
 * The second argument of a row sets the method's signature: with null it takes no argument and
 * posts {}, with a class it takes a record of that class. The third sets the reply: EMPTY gives an
 * envelope without data, listOf(X) an array of X. For example, logout() takes nothing and returns
 * no data, while getMyLikedUsers(page) returns a list.
 */
export const authEndpoints = {
  // sign-in and registration
  getCode: post('/verifycode/image/mobile', CodeReqEntity, EMPTY),
  login: post('/login/mobile/verifycode', PhoneLoginReqEntity, UserInfoEntity),
  oneKeyLogin: post('/login/mobile/local', OneKeyLoginReqEntity, UserInfoEntity),
  register: post('/reg/mobile/verifycode', RegisterReqEntity, UserInfoEntity),
  onKeyRegister: post('/reg/mobile/local', RegisterReqEntity, UserInfoEntity),
  // leaving
  logout: post('/logout', null, EMPTY),
  delAccount: post('/cancel', null, EMPTY),
  releaseApp: post('/app/release', null, EMPTY),
  // profile and verification
  getUserInfo: post('/user/info', ReqId, UserInfoEntity),
  getStat: post('/user/stat', ReqId, StatInfoEntity),
  getUserSocialContactInfo: post('/user/contact', ReqId, SocialContactEntity),
  editUserInfo: post('/user/info/save', EditUserReqEntity, EMPTY),
  uploadForRegister: post('/user/avatar/reset', UploadEntity, EMPTY),
  getAuthStatus: post('/user/auth', null, RealAuthEntity),
  resetAuth: post('/user/auth/reset', RealAuthEntity, RealAuthEntity),
  // likes and black list
  addLikedUser: post('/user/melike/add', ReqId, EMPTY),
  removeLikedUser: post('/user/melike/rem', ReqId, EMPTY),
  getMyLikedUsers: post('/user/melikes', ReqPage, listOf(LikedUserInfoEntity)),
  getLikedMeUsers: post('/user/likemes', ReqPage, listOf(LikedUserInfoEntity)),
  addBlackList: post('/user/blacklist/add', ReqId, EMPTY),
  removeBlackList: post('/user/blacklist/rem', ReqId, EMPTY),
  getBlackList: post('/user/blacklists', ReqPage, listOf(LikedUserInfoEntity)),
  // visitors
  getRecentlyVisitors: post('/user/visitors', ReqPage, listOf(VisitorInfoEntity)),
  // reports and feedback
  reportAbout: post('/report', ReportAboutReqEntity, EMPTY),
  feedBack: post('/feedback', FeedBackInfoEntity, EMPTY),
  // push registration id
  reportJPush: post('/jpush/id/report', JPushIdReportReqEntity, EMPTY),
  // tasks and sign-in
  getTask: post('/task', null, TaskInfoEntity),
  getNewerTaskStatus: post('/task/newer', ReqId, NewerTaskStatusEntity),
  getSignInConfig: post('/task/sign/config', null, SignInConfigEntity),
  sign: post('/task/sign', null, SignInfoEntity),
  // A claim already made may come back without the amount.
  pickCoin: post('/pick/gcoin', ReqTypeEntity, intOrAbsent),
};

/** The account and relation endpoints. */
export type IAuthService = ClientOf<typeof authEndpoints>;

/**
 * Shares its name with the type above, so one import brings both. Making a client sends nothing; a
 * request goes out when one of its methods is called.
 */
export function IAuthService(client: HttpClient): IAuthService {
  return clientOf(client, authEndpoints);
}
