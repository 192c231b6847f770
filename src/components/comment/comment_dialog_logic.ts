import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseCommentController } from '@/app/base_comment_controller';
import { BaseNormalRefreshController, PAGE_SIZE } from '@/app/base_normal_refresh_controller';
import { showToast } from '@/app/feedback';
import { pushTextContainsSensitiveWords } from '@/app/flows/validators';
import type { ICommentService } from '@/network/api/i_comment_service';
import {
  CommentContentEntity,
  CommentContentFuser,
  CommentReqEntity,
  Level1CommentReqEntity,
} from '@/network/model/comment_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import { clock } from '@/platform/clock/clock';
import { OneAtATime } from '@/utils/one_at_a_time';
import { logger } from '@/platform/logger';
import { PENDING_ID } from './comment_item_logic';
import { COMMENT_EMOJIS } from './emojis';
import { TextFieldController } from './text_field_controller';

/** "/comment/add" for a comment that was deleted meanwhile. */
export const COMMENT_DELETED = '400324';
/** A comment on a post, and a reply to a comment. */
export const TYPE_COMMENT = 1;
export const TYPE_REPLY = 4;

/**
 * The first-level comments of a post, page by page, and publishing. The sheet has one; each
 * first-level row has its own in reply mode, which lists nothing.
 */
export class CommentDialogLogic extends BaseNormalRefreshController<CommentContentEntity>()(
  BaseCommentController,
) {
  commentText = '';
  targetBid = 0;
  isReply = false;
  postId = 0;
  publishCommentData = new CommentContentEntity();
  commentCount = 0;
  showEmoji = false;
  readonly emojis = observable.array<string>([], { deep: false });
  controller = new TextFieldController();
  hasText = false;
  private _listener: IReactionDisposer | null = null;
  /** "发送" tapped again while a publish waits for its reply does nothing. */
  private readonly _publishing = new OneAtATime();

  constructor() {
    super();
    makeObservable(this, {
      commentText: observable,
      targetBid: observable,
      isReply: observable,
      postId: observable,
      publishCommentData: observableRef,
      commentCount: observable,
      showEmoji: observable,
      hasText: observable,
      setCommentText: action,
      setShowEmoji: action,
      takeFieldText: action,
      startReply: action,
      open: action,
      appendEmoji: action,
      setPublishCommentData: action,
    });
  }

  get commentApi(): ICommentService {
    return this.api;
  }

  /** The first-level comments shown, pending ones first. */
  get dataList(): readonly CommentContentEntity[] {
    return this.list;
  }

  override onInit(): void {
    super.onInit();
    action(() => this.emojis.replace([...COMMENT_EMOJIS]))();
    this.controller = new TextFieldController(this.commentText);
    this.publishCommentListener();
  }

  override onClose(): void {
    this._listener?.();
    this._listener = null;
    super.onClose();
  }

  /** The sheet's start: the opener's count and post, then the first page. */
  open(commentCount: number, postId: number): Promise<void> {
    this.commentCount = commentCount;
    this.isReply = false;
    this.postId = postId;
    const first = this.initData();
    this.targetBid = postId;
    return first;
  }

  /** A row's reply action: publishes go to the comment as replies from now on. */
  startReply(commentId: number): void {
    this.targetBid = commentId;
    this.isReply = true;
  }

  private _request(latest: string): Promise<ResponseEntity<CommentContentEntity[]>> {
    const body = new Level1CommentReqEntity();
    body.type = TYPE_COMMENT;
    body.bid = this.postId;
    body.latest = latest;
    body.limit = PAGE_SIZE;
    return this.api.getLevel1Comment(body);
  }

  getApiData(): Promise<ResponseEntity<CommentContentEntity[]>> {
    return this._request('latest');
  }

  getApiMoreData(): Promise<ResponseEntity<CommentContentEntity[]>> {
    return this._request(this.latest);
  }

  /** Pending comments go once the server has listed a further page. */
  setMoreLatest(last: CommentContentEntity): void {
    action(() => {
      const kept = this.list.filter((c) => c.id !== PENDING_ID);
      if (kept.length !== this.list.length) this.list.replace(kept);
    })();
    this.latest = String(last.id ?? 0);
  }

  /** What the field holds after an edit. */
  setCommentText(text: string): void {
    this.commentText = text;
    this.hasText = text !== '';
  }

  /** The done key and the send buttons: the input text becomes what the field holds. */
  takeFieldText(): void {
    this.commentText = this.controller.text;
  }

  setShowEmoji(show: boolean): void {
    this.showEmoji = show;
  }

  /** Appends the emoji to the text and puts the cursor after it, wherever the cursor stood. */
  appendEmoji(emoji: string): void {
    this.commentText = `${this.commentText}${emoji}`;
    this.controller.setText(this.commentText);
  }

  /** Publishes `content` to `bid`: a reply in reply mode, else a comment on the post. */
  async publishComment(bid: number, content: string): Promise<void> {
    await this._publishing.run(() => this._publish(bid, content));
  }

  private async _publish(bid: number, content: string): Promise<void> {
    // Not trimmed: blanks alone are a text.
    if (content === '') {
      showToast('请输入评论~');
      return;
    }
    if (pushTextContainsSensitiveWords(content)) {
      showToast('评论中含有敏感词~');
      return;
    }
    const body = new CommentReqEntity();
    body.type = this.isReply ? TYPE_REPLY : TYPE_COMMENT;
    body.bid = bid;
    body.content = content;
    let code: string;
    try {
      code = (await this.api.addComment(body)).code;
    } catch (error) {
      // Without a reply nothing was published: the text stays for another try.
      logger.info(`comment not sent: ${String(error)}`);
      showToast('发布失败');
      return;
    }
    if (code === '000000') {
      showToast('发布成功');
      this.setPublishCommentData(bid, content);
      action(() => {
        this.commentText = '';
        this.controller.setText('');
        this.hasText = false;
        this.commentCount += 1;
      })();
      return;
    }
    showToast(code === COMMENT_DELETED ? '该评论已被删除，请知悉' : '发布失败');
  }

  /** The comment as it shows until the server lists it: id -1, the member as author, now. */
  setPublishCommentData(bid: number, content: string): void {
    const me = AppLogic.userData;
    const fuser = new CommentContentFuser();
    fuser.id = me.id;
    fuser.nickname = me.nickname;
    fuser.avatar = me.avatar;
    const pending = new CommentContentEntity();
    pending.id = PENDING_ID;
    pending.oldCommentId = bid;
    pending.content = content;
    pending.fuser = fuser;
    pending.created = clock.now();
    this.publishCommentData = pending;
  }

  /** Puts each newly published comment at the top of the list, unless it is a reply. */
  publishCommentListener(): void {
    this._listener?.();
    this._listener = reaction(
      () => this.publishCommentData,
      (published) => {
        if (!this.isReply) action(() => this.list.unshift(published))();
      },
    );
  }
}

/** A controller as the container's factory gives it: built and started. */
export function newCommentDialogLogic(): CommentDialogLogic {
  const logic = new CommentDialogLogic();
  logic.onInit();
  return logic;
}
