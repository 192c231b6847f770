/*
 * Declares the comment endpoints as a table and binds them to an HttpClient, which gives a client
 * with one typed method per row.
 */
import { listOf } from '@/generated/json/base/json_type';
import {
  CommentContentEntity,
  CommentReqEntity,
  Level1CommentReqEntity,
  LowLevelCommentReqEntity,
} from '@/network/model/comment_entity';
import { ReqId } from '@/network/model/request_entity';
import type { HttpClient } from '@/network/engine/http_client';
import { type ClientOf, EMPTY, clientOf, post } from './endpoint';

/**
 * The two levels of comments take different body classes but decode to lists of the same record,
 * so their results can be handled alike.
 */
export const commentEndpoints = {
  getLevel1Comment: post('/comment/first', Level1CommentReqEntity, listOf(CommentContentEntity)),
  getLevel2Comment: post('/comment/second', LowLevelCommentReqEntity, listOf(CommentContentEntity)),
  addComment: post('/comment/add', CommentReqEntity, EMPTY),
  addCommentLike: post('/comment/like/add', ReqId, EMPTY),
  removeCommentLike: post('/comment/like/rem', ReqId, EMPTY),
};

/** The comment endpoints. */
export type ICommentService = ClientOf<typeof commentEndpoints>;

/**
 * Binds the table to the given HttpClient, which every method of the client then shares.
 */
export function ICommentService(client: HttpClient): ICommentService {
  return clientOf(client, commentEndpoints);
}
