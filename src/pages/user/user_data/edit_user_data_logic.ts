/*
 * Holds the state of the profile form and saves it. Initialising requests the member's profile and
 * copies it into one field per row; setters, dialogs and sheets then change those fields locally,
 * and the save gathers their current values into one body. A picked avatar takes a separate path
 * beside the save: upload, set as avatar, reload the user. The fields are MobX observables, so
 * writes that follow an await are wrapped in runInAction.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { AppLogic } from '@/app/app_logic';
import { BaseAuthController } from '@/app/base_auth_controller';
import { showSnackbar, showToast } from '@/app/feedback';
import { reloadCurrentUser, resetAvatar, uploadPicture } from '@/app/flows/avatar_flow';
import { pickOneImage } from '@/app/flows/media_utils';
import { AuthService } from '@/app/service/auth_service';
import { ContentService } from '@/app/service/content_service';
import { Utils } from '@/app/utils';
import { AddressSelectorDialogWidget } from '@/components/address_picker/address_selector_dialog_widget';
import {
  removeDialogLogic,
  showAffectiveStateDialog,
  showEduDialog,
  showExpectDialog,
  showPrfsDialog,
  showStatureDialog,
} from '@/components/option_picker/option_picker_dialogs';
import {
  AffectiveStateDialogLogic,
  EduDialogLogic,
  ExpectDialogLogic,
  PrfsDialogLogic,
  StatureDialogLogic,
} from '@/components/option_picker/option_picker_logic';
import type { IContentService } from '@/network/api/i_content_service';
import { Edu, Emotion, Expect, Figure, Hobby, Prf } from '@/network/model/config_entity';
import { EditUserReqEntity, reqId } from '@/network/model/request_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { type MediaFile, MemoryMediaFile } from '@/platform/media/media';
import { logger } from '@/platform/logger';
import { registry, type Type } from '@/registry/registry';
import { navigator, type RouteEntry } from '@/route/navigator';
import { birthdayText, heightOf } from '@/utils/profile_pickers';
import { EditUserNamePage } from './edit_user_name_page';

export const WX_INVALID = '微信或QQ账号不正确~';
export const SAVED = '资料修改成功';
export const SAVE_FAILED = '保存失败,请稍后重试';
export const AVATAR_FAILED = '头像更新失败';
/** The save's refusal that the server words itself. */
export const REFUSED_WITH_MESSAGE = '999399';

/**
 * An empty path means that no avatar was picked. The save and the avatar row test the path, so the
 * field never has to be null.
 */
const noFile = (): MediaFile => new MemoryMediaFile('', new Blob());

/** The text-input state of the WeChat/QQ field. */
export class TextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable });
  }
}

/** Profile editing: every row's value until "保存" sends them in one request. */
export class EditUserDataLogic extends BaseAuthController {
  nickname = '';
  birthday = '';
  height = 0;
  /**
   * The option rows start as empty objects, so their key and value can be read before the profile
   * has arrived.
   */
  emotion: Emotion = new Emotion();
  expect: Expect = new Expect();
  wx = '';
  sign = '';
  /**
   * The signature as loaded, which does not follow typing. The page uses it as the text box's key
   * and default value; if it changed with each keystroke, the box would be mounted again and lose
   * focus.
   */
  signText = '';
  area = '';
  prfs: Prf = new Prf();
  edu: Edu = new Edu();
  figure: Figure = new Figure();
  hobby: Hobby[] = [];
  userInfo: UserInfoEntity = new UserInfoEntity();
  editUserEntity: EditUserReqEntity = new EditUserReqEntity();
  readonly wxController = new TextController();
  readonly contentApi: IContentService;
  avatarFile: MediaFile = noFile();

  /** `entry`: the page's own route entry, which a successful save closes. */
  constructor(readonly entry: RouteEntry | null = null) {
    super();
    this.contentApi = registry.find(ContentService).api;
    // observableRef tracks the reference alone, so those fields must be given a new object or
    // array to redraw the page; a change inside the old one would go unnoticed.
    makeObservable(this, {
      nickname: observable,
      birthday: observable,
      height: observable,
      emotion: observableRef,
      expect: observableRef,
      wx: observable,
      sign: observable,
      signText: observable,
      area: observable,
      prfs: observableRef,
      edu: observableRef,
      figure: observableRef,
      hobby: observableRef,
      userInfo: observableRef,
      editUserEntity: observableRef,
      avatarFile: observableRef,
      setSign: action,
      setWx: action,
      setBirthday: action,
      setHeight: action,
      setHobby: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Not awaited: the page draws with the empty starting values and fills in when the reply
    // comes.
    this.getUserInfo();
  }

  getUserInfo(): void {
    const body = reqId(AppLogic.userData.id);
    this.api
      .getUserInfo(body)
      .then((reply) => {
        // A refusal or a reply without data leaves the fields as they are.
        if (!reply.isSuccess || !reply.data) return;
        const data = reply.data;
        const shej = data.shej;
        // One action for all the fields, so observers see the whole profile at once and not row by
        // row. Missing parts become empty values, which also clears anything the fields held
        // before.
        runInAction(() => {
          this.userInfo = data;
          this.nickname = data.nickname ?? '';
          this.birthday = shej?.birthday ?? '';
          this.height = shej?.height ?? 0;
          this.figure = shej?.figure ?? new Figure();
          this.emotion = shej?.emotion ?? new Emotion();
          this.expect = shej?.expect ?? new Expect();
          this.wx = shej?.wx ?? '';
          this.sign = shej?.sign ?? '';
          this.signText = this.sign;
          this.area = shej?.area ?? '';
          this.prfs = shej?.prfs ?? new Prf();
          this.edu = shej?.edu ?? new Edu();
          this.hobby = shej?.hobby ?? [];
          this.wxController.text = this.wx;
        });
      })
      .catch((error: unknown) => logger.info(`/user/info failed: ${String(error)}`));
  }

  setSign(text: string): void {
    this.sign = text;
  }

  setWx(text: string): void {
    // The typed text lives in the controller, while wx keeps the loaded value.
    this.wxController.text = text;
  }

  setBirthday(date: Date): void {
    this.birthday = birthdayText(date);
  }

  setHeight(item: string): void {
    this.height = heightOf(item);
  }

  /** The picker's group replaces the member's entry for that group. */
  setHobby(group: Hobby): void {
    // Builds a new array, as the field is tracked by reference. With the groups 1 and 2 stored, a
    // new group 1 gives 2, 1: the replaced entry moves to the end. A group not stored yet is
    // simply added.
    this.hobby = [...this.hobby.filter((entry) => entry.key !== group.key), group];
  }

  async getImage(): Promise<void> {
    const file = await pickOneImage();
    if (!file) return;
    try {
      // Reading the length tests the file before it is kept; if that fails, the earlier choice
      // stays.
      await file.length();
    } catch (error) {
      logger.info(`picked file unreadable: ${String(error)}`);
      return;
    }
    runInAction(() => (this.avatarFile = file));
  }

  /** The request "保存" sends: every key, the ones not edited here as null. */
  fillEditUserEntity(wx: string): EditUserReqEntity {
    const body = new EditUserReqEntity();
    body.nickname = this.nickname;
    body.birthday = this.birthday;
    body.area = this.area;
    body.height = this.height;
    body.expect = this.expect.key;
    body.emotion = this.emotion.key;
    body.figure = this.figure.key;
    body.prfs = this.prfs.key;
    body.edu = this.edu.key;
    // Comes from the argument, since this.wx still holds the loaded account and not the trimmed
    // input.
    body.wx = wx;
    body.sign = this.sign;
    body.hobby = this.hobby;
    return body;
  }

  /** "保存"; not guarded, each tap sends again (and uploads a picked avatar again). */
  async editUserInfo(): Promise<void> {
    // The trimmed text is both checked and sent, so blanks around the account do not count.
    const wx = this.wxController.text.trim();
    if (!Utils.checkWXID(wx)) {
      showToast(WX_INVALID);
      return;
    }
    // Built before the first await, so edits made while the request runs do not reach this body.
    const body = this.fillEditUserEntity(wx);
    runInAction(() => (this.editUserEntity = body));
    // Not awaited, so a slow or failed upload does not hold up the save, and each reports with its
    // own toast.
    if (this.avatarFile.path !== '') void this.uploadHead(this.avatarFile);
    try {
      const reply = await this.api.editUserInfo(body);
      logger.info(`editUserEntity ${reply.code}`);
      if (reply.isSuccess) {
        showToast(SAVED);
        registry.find(AuthService).updateUserInfo();
        // Only the page itself: after the member has left it, a late reply closes nothing.
        if (this.entry) navigator.close(this.entry, true);
      } else if (reply.code === REFUSED_WITH_MESSAGE) {
        showSnackbar(AppLogic.appInfo.appName, reply.msg ?? '');
      } else {
        showToast(SAVE_FAILED);
      }
    } catch (error) {
      logger.info(`/user/info/save failed: ${String(error)}`);
    }
  }

  /** Runs beside the save and may end after the page has closed. */
  async uploadHead(file: MediaFile): Promise<void> {
    // Each step needs the one before: the upload yields the address, resetAvatar hands it to the
    // server, and the user is reloaded only after that succeeded. A null or empty address ends
    // with the same toast as a refused avatar.
    const url = await this.uploadFile(file);
    if (!url) {
      showToast(AVATAR_FAILED);
      return;
    }
    if (!(await resetAvatar(this.api, url))) {
      showToast(AVATAR_FAILED);
      return;
    }
    logger.info('头像更新成功');
    await reloadCurrentUser(this.api);
  }

  uploadFile(file: MediaFile): Promise<string | null> {
    return uploadPicture(this.contentApi, file);
  }

  /** An option dialog: an item (empty on "取消") replaces the row; no result changes nothing. */
  private async _option<T>(
    open: () => Promise<T | undefined>,
    logic: Type<unknown>,
    apply: (item: T) => void,
  ): Promise<void> {
    const item = await open();
    if (item === undefined || item === null) return;
    runInAction(() => apply(item));
    removeDialogLogic(logic);
  }

  /**
   * Each of these passes its dialog, the logic class to remove afterwards and the assignment,
   * which _option runs inside an action.
   */
  chooseFigure = () => this._option(showStatureDialog, StatureDialogLogic, (i) => (this.figure = i));
  chooseEmotion = () =>
    this._option(showAffectiveStateDialog, AffectiveStateDialogLogic, (i) => (this.emotion = i));
  chooseExpect = () => this._option(showExpectDialog, ExpectDialogLogic, (i) => (this.expect = i));
  choosePrfs = () => this._option(showPrfsDialog, PrfsDialogLogic, (i) => (this.prfs = i));
  chooseEdu = () => this._option(showEduDialog, EduDialogLogic, (i) => (this.edu = i));

  /** The region sheet: the names after "确定", "" after "取消", nothing without a result. */
  async chooseArea(): Promise<void> {
    const text = await navigator.bottomSheet<string>(createElement(AddressSelectorDialogWidget));
    // The type test lets "" through and so clears the row; a truthiness test would take it for no
    // result and keep the old names.
    if (typeof text === 'string') runInAction(() => (this.area = text));
  }

  async changeNickname(): Promise<void> {
    const value = await navigator.dialog<string>(createElement(EditUserNamePage));
    // Unlike the region, an empty text is dropped here, so the nickname keeps its value.
    if (typeof value !== 'string' || value === '') return;
    logger.info(`value=${value}`);
    runInAction(() => (this.nickname = value));
  }

  async openHobby(group: Hobby): Promise<void> {
    const result = await navigator.toNamed<Hobby>('/user_exercise', { arguments: group });
    // Leaving the page without a Hobby instance as its result changes nothing. A returned group
    // replaces the stored one with the same key.
    if (result instanceof Hobby) this.setHobby(result);
  }
}
