import type { IContentService } from '@/network/api/i_content_service';
import { registry } from '@/registry/registry';
import { Controller } from './base_controller';
import { ContentService } from './service/content_service';

/** A controller on the content client of the registered content service. */
export class BaseContentController extends Controller {
  readonly api: IContentService = registry.find(ContentService).api;
}
