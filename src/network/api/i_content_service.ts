/*
 * Declares the endpoints for recommendations, search, posts, photos, videos and file uploads, and
 * binds them to an HttpClient as one typed client. Most rows come from post() and send a record as
 * JSON, while the two uploads send multipart forms; callers see plain methods either way. Method
 * names and types follow from the table's keys and rows.
 */
import { JsonTypes, listOf } from '@/generated/json/base/json_type';
import {
  PhotoContentEntity,
  PhotoContentReqEntity,
  RefreshCheckResponseEntity,
  SearchEntity,
  SocialContentEntity,
  SocialContentReqEntity,
  SquareRecommendReqEntity,
  VideoContentEntity,
  VideoContentReqEntity,
} from '@/network/model/content_entity';
import { ReqId, ReqPage, ReqUid } from '@/network/model/request_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import type { HttpClient } from '@/network/engine/http_client';
import { type ClientOf, EMPTY, clientOf, post, uploadMany, uploadOne } from './endpoint';

/**
 * List rows wrap their record in listOf, detail rows name it bare: getMyVideos gives an array,
 * getVideo a single record of the same class. Leaving out listOf would change both the decoding
 * and the type callers get. The uploads differ in argument and reply, one file giving one text and
 * a list of files giving a list of texts.
 */
export const contentEndpoints = {
  // home page
  getRecommendList: post('/reco/user', SquareRecommendReqEntity, listOf(UserInfoEntity)),
  checkRefreshCount: post('/reco/user/cnt', null, RefreshCheckResponseEntity),
  search: post('/user/search', SearchEntity, listOf(UserInfoEntity)),
  getSquareList: post('/reco/dynamic', ReqPage, listOf(SocialContentEntity)),
  getSquareVideoList: post('/reco/video', ReqPage, listOf(VideoContentEntity)),
  // posts
  getMySocialList: post('/dynamics', ReqPage, listOf(SocialContentEntity)),
  getSocialDetail: post('/dynamic', ReqId, SocialContentEntity),
  getDynamicLast: post('/dynamic/latest', ReqUid, SocialContentEntity),
  addSocialContent: post('/dynamic/add', SocialContentReqEntity, EMPTY),
  delSocialContent: post('/dynamic/del', ReqId, EMPTY),
  addSocialLike: post('/dynamic/like/add', ReqId, EMPTY),
  removeSocialLike: post('/dynamic/like/rem', ReqId, EMPTY),
  // photos
  getPhotoContentList: post('/photos', ReqPage, listOf(PhotoContentEntity)),
  getPhoto: post('/photo', ReqId, PhotoContentEntity),
  addPhotoContent: post('/photo/add', PhotoContentReqEntity, EMPTY),
  delPhotoContent: post('/photo/del', ReqId, EMPTY),
  remindPhoto: post('/user/remind/photo/add', ReqId, EMPTY),
  // videos
  getMyVideos: post('/videos', ReqPage, listOf(VideoContentEntity)),
  getVideo: post('/video', ReqId, VideoContentEntity),
  addVideoContent: post('/video/add', VideoContentReqEntity, EMPTY),
  delVideoContent: post('/video/del', ReqId, EMPTY),
  // customer service
  remindCustomerService: post('/gfkf', null, EMPTY),
  // uploads
  uploadFile: uploadOne('/upload', JsonTypes.String),
  uploadFiles: uploadMany('/uploads', listOf(JsonTypes.String)),
};

/** The content endpoints, the two uploads among them. */
export type IContentService = ClientOf<typeof contentEndpoints>;

/**
 * Binds JSON and upload rows alike, since both offer the same send(client, ...args).
 */
export function IContentService(client: HttpClient): IContentService {
  return clientOf(client, contentEndpoints);
}
