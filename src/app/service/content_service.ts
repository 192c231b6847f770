/*
 * Creates the content client in `init` and serves it through `api`, which has nothing to give
 * before that; `init` answers the service itself.
 */
import { IContentService } from '@/network/api/i_content_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { requireSet } from './service_client';

/** Holds the content client for the whole run. */
export class ContentService {
  private _api: IContentService | null = null;

  get api(): IContentService {
    return requireSet(this._api, 'ContentService.api');
  }

  async init(): Promise<ContentService> {
    this._api = IContentService(DioUtils.createInstance());
    return this;
  }
}
