import type { ICommentService } from '@/network/api/i_comment_service';
import { registry } from '@/registry/registry';
import { Controller } from './base_controller';
import { CommentService } from './service/comment_service';

/** A controller on the comment client of the registered comment service. */
export class BaseCommentController extends Controller {
  readonly api: ICommentService = registry.find(CommentService).api;
}
