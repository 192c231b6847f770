/*
 * Holds the registration profile while it is being entered, checks it and turns it into a
 * registration request. checkAndRegister() shows the first problem or goes on to register(), which
 * uploads a picked picture if needed, chooses the endpoint and completes the login. The same
 * request entity serves all attempts of one controller, so a finished upload survives a refused
 * registration. The observable fields drive the page; the remaining flags steer the flow alone.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { hideLoading, showLoading, showToast } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { ContentService } from '@/app/service/content_service';
import { showHintDialog } from '@/components/dialog/hint_dialog';
import { extIsEmpty } from '@/ext/ext_list';
import { IAuthService } from '@/network/api/i_auth_service';
import type { IContentService } from '@/network/api/i_content_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { RegisterReqEntity } from '@/network/model/request_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { type MediaFile, MemoryMediaFile } from '@/platform/media/media';
import { mediaPort } from '@/platform/media/web_media';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { Utils } from '@/app/utils';
import { backToHome, loginData, requestFailed } from './login_or_register_base_controller';
import { logger } from '@/platform/logger';
import { birthdayText, heightOf } from '@/utils/profile_pickers';
import { completeLogin } from '@/app/session';

export const NO_PICTURE = '未选择图片';
export const SEX_HINT = '选择性别后,不支持再修改哦';
export {
  birthdayBounds,
  birthdayText,
  HEIGHT_PRESET_INDEX,
  heightItems,
  heightOf,
  MAX_HEIGHT_CM,
  MIN_HEIGHT_CM,
} from '@/utils/profile_pickers';

/**
 * An empty path marks "no picture"; both the upload step and the page's preview test for it.
 */
const noFile = (): MediaFile => new MemoryMediaFile('', new Blob());

/** The registration profile: avatar, nickname, sex, birthday, height and a WeChat/QQ account. */
export class RegisterProfileLogic {
  avatarFile: MediaFile = noFile();
  birthday = '';
  /**
   * Zero means not chosen, for the height as for the sex; firstProblem() refuses both.
   */
  height = 0;
  sex = 0;
  reqEntity: RegisterReqEntity = new RegisterReqEntity();
  readonly authApi: IAuthService = IAuthService(DioUtils.createInstance());
  readonly authService: AuthService = registry.find(AuthService);
  readonly contentApi: IContentService = registry.find(ContentService).api;
  nickname = '';
  contact = '';
  showSexHint = true;
  busy = false;
  /**
   * True while reqEntity.avatar belongs to the current avatarFile, so a retry can skip the upload.
   */
  avatarUploaded = false;
  /**
   * Captured at construction, so later navigation does not change what onInit() sees.
   */
  private readonly _routeArgument: unknown = navigator.arguments;

  constructor() {
    // The picture is tracked by reference: replacing the file notifies observers, while changes
    // inside it do not.
    makeObservable(this, {
      avatarFile: observableRef,
      birthday: observable,
      height: observable,
      sex: observable,
      nickname: observable,
      contact: observable,
    });
  }

  onInit(): void {
    // The entity is taken over as it is, not copied, so register() writes into the object the
    // previous page passed. With another kind of argument the blank entity stays, and its unset
    // mobile leads to the one-key endpoint.
    if (this._routeArgument instanceof RegisterReqEntity) this.reqEntity = this._routeArgument;
  }

  setNickname(text: string): void {
    runInAction(() => (this.nickname = text));
  }

  setContact(text: string): void {
    runInAction(() => (this.contact = text));
  }

  setBirthday(date: Date): void {
    runInAction(() => (this.birthday = birthdayText(date)));
  }

  setHeight(item: string): void {
    runInAction(() => (this.height = heightOf(item)));
  }

  async getAvatarImage(): Promise<void> {
    let picked: MediaFile[];
    try {
      picked = await mediaPort().pickImages(1);
    } catch (error) {
      // A failing picker ends like an empty selection: the toast is shown and the earlier picture
      // is kept.
      logger.info(`picker failed: ${String(error)}`);
      picked = [];
    }
    const file = picked[0];
    if (!file) {
      showToast(NO_PICTURE);
      return;
    }
    runInAction(() => (this.avatarFile = file));
    // A new picture needs its own upload; without this reset the request would carry the former
    // picture's address.
    this.avatarUploaded = false;
  }

  async selectSex(value: number): Promise<void> {
    if (this.showSexHint) {
      // Cleared before the wait, so a second tap does not open another hint. The dialog's result
      // is not used: the choice takes effect once it closes, whichever way that happens.
      this.showSexHint = false;
      await showHintDialog({ content: SEX_HINT, confirm: '我知道了', cancel: '取消', singleButton: true });
    }
    if (value === 1 || value === 2) runInAction(() => (this.sex = value));
  }

  /** The first failing check's toast, or null when the profile may be sent. */
  firstProblem(): string | null {
    if (this.nickname === '') return '请输入昵称~';
    if (this.sex === 0) return '请选择性别~';
    if (this.height === 0) return '请选择身高~';
    if (extIsEmpty(this.contact)) return '请输入微信或QQ~';
    if (this.birthday === '') return '请选择生日~';
    // The content checks come after the presence checks, so a missing field is reported before a
    // badly filled one.
    if (Utils.pushTextContainsSensitiveWords(this.nickname)) return '昵称中含有敏感词~';
    if (!Utils.checkWXID(this.contact.trim())) return '微信或QQ不正确~';
    return null;
  }

  /** The "完成" button. */
  async checkAndRegister(): Promise<void> {
    const problem = this.firstProblem();
    if (problem) {
      showToast(problem);
      return;
    }
    await this.register();
  }

  async register(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, which is what lets the guard above stop a double tap.
    this.busy = true;
    const req = this.reqEntity;
    req.nickname = this.nickname;
    req.expect = 0;
    req.sex = String(this.sex);
    req.qq = this.contact;
    req.wx = this.contact;
    req.area = '';
    req.height = String(this.height);
    req.birthday = this.birthday;
    showLoading();
    try {
      // Runs for a picked picture that has not been uploaded yet; a profile without one goes
      // straight to registration.
      if (Utils.isNotEmpty(this.avatarFile.path) && !this.avatarUploaded) {
        const [compressed] = await Utils.compress([this.avatarFile]);
        if (!compressed) throw new Error('no compressed picture');
        const upload = await this.contentApi.uploadFile(compressed);
        if (!upload.isSuccess || !Utils.isNotEmpty(upload.data)) {
          hideLoading();
          showToast(upload.msg ?? '');
          // The finally block still runs on this return and clears busy, so the user can try
          // again.
          return;
        }
        req.avatar = upload.data;
        this.avatarUploaded = true;
      }
      // A mobile number is present after an SMS hand-over; without one, the entity goes to the
      // one-key endpoint.
      const reply =
        req.mobile === undefined || req.mobile === null
          ? await this.registerByOneKey()
          : await this.registerByPhone();
      // loginData() decides success, not the reply code alone; a reply it rejects leaves the page
      // open with the server's message.
      if (loginData(reply)) this.registerSuccess(reply);
      else showToast(reply.msg ?? '');
      hideLoading();
    } catch (error) {
      requestFailed('registration', error);
    } finally {
      this.busy = false;
    }
  }

  registerByOneKey(): Promise<ResponseEntity<UserInfoEntity>> {
    return this.authApi.onKeyRegister(this.reqEntity);
  }

  registerByPhone(): Promise<ResponseEntity<UserInfoEntity>> {
    return this.authApi.register(this.reqEntity);
  }

  /** Completes the login of the new member and returns to the home page. */
  registerSuccess(reply: ResponseEntity<UserInfoEntity>): void {
    // The data is fetched again because this method is public and may be called with a reply that
    // holds no login.
    const data = loginData(reply);
    if (!data) return;
    logger.info('register success ');
    // The login is completed before navigating, so the home page opens for a signed-in member.
    completeLogin(data, this.authService, 'userFirst');
    backToHome();
  }
}
