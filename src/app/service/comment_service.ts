/*
 * Builds the comment client once in `init` and hands it out through `api`; the field is null until
 * then, so `init` must run first.
 */
import { ICommentService } from '@/network/api/i_comment_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { requireSet } from './service_client';

/** Holds the comment client for the whole run. */
export class CommentService {
  private _api: ICommentService | null = null;

  get api(): ICommentService {
    return requireSet(this._api, 'CommentService.api');
  }

  async init(): Promise<CommentService> {
    this._api = ICommentService(DioUtils.createInstance());
    return this;
  }
}
