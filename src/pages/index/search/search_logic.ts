/*
 * Holds the state behind the filter page and turns it into the filter the page answers with. An
 * incoming SearchEntity is unpacked into switches, a text for sex and option items from the
 * configuration; each change recomputes hasFilter, and confirmedFilter packs the state into a new
 * entity. Pickers and payment questions go through the static dialogs, whose answers are applied
 * after the wait. The look-up by id is separate: it checks the typed text, asks the server and
 * opens the member's page or shows a message.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseAuthController } from '@/app/base_auth_controller';
import { showSnackbar } from '@/app/feedback';
import { showOffer } from '@/app/flows/shop_flow';
import { showConfirmPayDialog } from '@/components/dialog/confirm_dialogs';
import {
  removeDialogLogic,
  showAffectiveStateDialog,
  showExpectDialog,
  showSexChooseDialog,
  showStatureDialog,
} from '@/components/option_picker/option_picker_dialogs';
import {
  AffectiveStateDialogLogic,
  configList,
  ExpectDialogLogic,
  StatureDialogLogic,
  type OptionItem,
} from '@/components/option_picker/option_picker_logic';
import { Emotion, Expect, Figure } from '@/network/model/config_entity';
import { SearchEntity } from '@/network/model/content_entity';
import { reqId } from '@/network/model/request_entity';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { USER_DETAIL_ROUTE, VIP_CENTER_ROUTE } from '@/route/route_names';

export const VIP_HINT = '开通VIP即可查看真人认证用户';
export const LOOKUP_EMPTY = '请输入需要查询的用户ID或昵称';
export const LOOKUP_FAILED = '用户信息查询失败';

/** The dialogs the page opens; tests answer them. */
export interface SearchDialogs {
  /**
   * Resolves to the text to show, not a key; undefined means the dialog was closed without an
   * answer, as with the three pickers below.
   */
  sex(): Promise<string | undefined>;
  expect(current: Expect): Promise<Expect | undefined>;
  emotion(current: Emotion): Promise<Emotion | undefined>;
  figure(current: Figure): Promise<Figure | undefined>;
  /** The offer (true when it opened), else the VIP question (true: go to the VIP centre). */
  offer(): boolean;
  /**
   * Only true leads to the VIP centre; false and undefined both leave things as they are.
   */
  confirmPay(content: string, title: string, sure: string): Promise<boolean | undefined>;
}

export const defaultSearchDialogs: SearchDialogs = {
  sex: showSexChooseDialog,
  expect: (current) => showExpectDialog(current),
  emotion: (current) => showAffectiveStateDialog(current),
  figure: (current) => showStatureDialog(current),
  offer: () => showOffer(),
  confirmPay: (content, title, sure) => showConfirmPayDialog(content, title, { sure }),
};

/**
 * Key 0 means "no choice", and the value is not filled in here, so a row holding this item has no
 * text to show.
 */
function emptyOption<T extends OptionItem>(Type: new () => T): T {
  const item = new Type();
  item.key = 0;
  return item;
}

/** The item of the list whose key is `key` (the list's own object), else an empty one with key 0. */
function optionOf<T extends OptionItem>(list: readonly T[], key: number | undefined, Type: new () => T): T {
  // The undefined check keeps a missing criterion from matching a list item that itself has no
  // key. With keys 2 and 3 in the list, key 3 gives the second item itself, while 0 or undefined
  // gives a new empty one. With duplicate keys the first wins.
  return list.find((item) => key !== undefined && item.key === key) ?? emptyOption(Type);
}

/**
 * An emptied choice may come back without a key, while the controller's own empty items have key
 * 0; both must count as no criterion.
 */
const unset = (item: OptionItem) => item.key === undefined || item.key === null || item.key === 0;

/** The filter page: criteria for the recommend tab's member search, and a hidden look-up by id. */
export class SearchLogic extends BaseAuthController {
  /**
   * Read afresh at each use, so replacing it also affects controllers that already exist.
   */
  static dialogs: SearchDialogs = defaultSearchDialogs;

  /**
   * 0 or 1 instead of a boolean, because the value goes into the filter unchanged; auth works the
   * same way.
   */
  online = 0;
  /**
   * '男', '女' or empty: the text is the state, and confirmedFilter translates it back to 1, 2 or 0.
   */
  sexName = '';
  /**
   * The option fields may point at objects owned by the configuration lists. Replace the whole
   * item on a change; writing to its key or value would change the shared option.
   */
  expect: Expect = emptyOption(Expect);
  emotion: Emotion = emptyOption(Emotion);
  figure: Figure = emptyOption(Figure);
  auth = 0;
  /**
   * Not computed on opening: it stays false until the first change, even when the incoming filter
   * has criteria.
   */
  hasFilter = false;
  searchText = '';
  /**
   * The filter the page was opened with. It is not updated by choices, so leaving with the back
   * arrow can return it as it came.
   */
  searchEntity: SearchEntity = new SearchEntity();
  /** The look-up field's text. */
  inputText = '';

  /**
   * Typed unknown because it comes from the route; onInit accepts it only if it is a SearchEntity.
   */
  constructor(private readonly _argument: unknown = undefined) {
    super();
    makeObservable(this, {
      online: observable,
      sexName: observable,
      expect: observableRef,
      emotion: observableRef,
      figure: observableRef,
      auth: observable,
      hasFilter: observable,
      searchText: observable,
      inputText: observable,
      updateState: action,
      setOnline: action,
      setAuth: action,
      setInput: action,
      _take: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Any other argument, including none, counts as a filter without criteria.
    const filter = this._argument instanceof SearchEntity ? this._argument : new SearchEntity();
    this._take(filter);
  }

  /**
   * Unpacks the filter without calling updateState, which is why hasFilter keeps its initial false
   * here. The entity itself is kept by reference and not written to.
   */
  _take(filter: SearchEntity): void {
    this.searchEntity = filter;
    this.online = filter.online ?? 0;
    // Values other than 1 and 2 show as no choice, and would therefore be answered as 0.
    this.sexName = filter.sex === 1 ? '男' : filter.sex === 2 ? '女' : '';
    this.expect = optionOf(configList<Expect>('expects'), filter.expect, Expect);
    this.emotion = optionOf(configList<Emotion>('emotions'), filter.emotion, Emotion);
    this.figure = optionOf(configList<Figure>('figures'), filter.figure, Figure);
    this.auth = filter.auth ?? 0;
  }

  /** Whether any criterion is set; runs after every change on the page. */
  updateState(): void {
    // One criterion is enough: online 0 with sexName '女' gives true, while zeros, an empty text
    // and three unset items give false.
    this.hasFilter = !(
      this.online === 0 &&
      this.auth === 0 &&
      this.sexName === '' &&
      unset(this.expect) &&
      unset(this.emotion) &&
      unset(this.figure)
    );
  }

  setOnline(on: boolean): void {
    this.online = on ? 1 : 0;
    this.updateState();
  }

  setAuth(on: boolean): void {
    this.auth = on ? 1 : 0;
    this.updateState();
  }

  setInput(text: string): void {
    this.inputText = text;
  }

  /** "真人认证": VIP members only; others meet the offer or the VIP question, and the switch stays. */
  async toggleAuth(on: boolean): Promise<void> {
    // The switch is driven by auth, so leaving auth untouched on the paths below keeps it where it
    // was.
    if (AppLogic.userData.isVip) {
      this.setAuth(on);
      return;
    }
    const dialogs = SearchLogic.dialogs;
    // An opened offer replaces the question, so the member never gets both for one tap.
    if (dialogs.offer()) return;
    const answer = await dialogs.confirmPay(VIP_HINT, '温馨提示', '开通会员');
    // Navigation is not awaited, and auth is not set afterwards: buying VIP does not flip the
    // switch by itself.
    if (answer === true) void navigator.toNamed(VIP_CENTER_ROUTE);
  }

  async chooseSex(): Promise<void> {
    const answer = await SearchLogic.dialogs.sex();
    if (answer === undefined) return;
    // Code after an await no longer runs inside a MobX action, so the write needs one of its own.
    // updateState must follow it, since it reads the new text.
    action(() => (this.sexName = answer))();
    this.updateState();
  }

  async chooseExpect(): Promise<void> {
    const answer = await SearchLogic.dialogs.expect(this.expect);
    // The wheel starts on the first option every time, so its controller never outlives one answer.
    removeDialogLogic(ExpectDialogLogic);
    // The dialog's controller is already removed by now, so a cancelled pick leaves none behind
    // either.
    if (answer === undefined) return;
    action(() => (this.expect = answer))();
    this.updateState();
  }

  async chooseEmotion(): Promise<void> {
    const answer = await SearchLogic.dialogs.emotion(this.emotion);
    // Comes before the cancel check for the same reason as in chooseExpect: each opening needs a
    // new wheel controller.
    removeDialogLogic(AffectiveStateDialogLogic);
    if (answer === undefined) return;
    action(() => (this.emotion = answer))();
    this.updateState();
  }

  async chooseFigure(): Promise<void> {
    const answer = await SearchLogic.dialogs.figure(this.figure);
    removeDialogLogic(StatureDialogLogic);
    if (answer === undefined) return;
    // The answer may be the empty item of a cleared choice; it is stored like any other, and
    // updateState then counts it as unset.
    action(() => (this.figure = answer))();
    this.updateState();
  }

  /** "确定": the filter as the page shows it; a cleared choice is null (sex 0). */
  confirmedFilter(): SearchEntity {
    // A new entity each time, so confirming leaves searchEntity, the back arrow's answer,
    // untouched.
    const filter = new SearchEntity();
    filter.sex = this.sexName === '男' ? 1 : this.sexName === '女' ? 2 : 0;
    // Turns a null key into undefined but leaves 0 alone. A picker's cleared item thus gives no
    // value, whereas a row never touched gives 0.
    filter.expect = this.expect.key ?? undefined;
    filter.emotion = this.emotion.key ?? undefined;
    filter.figure = this.figure.key ?? undefined;
    filter.online = this.online;
    filter.auth = this.auth;
    return filter;
  }

  /** The hidden look-up: digits only are an id; anything else is refused without asking the server. */
  async searchUser(): Promise<void> {
    const text = this.inputText.trim();
    action(() => (this.searchText = text))();
    const title = AppLogic.appInfo.appName;
    if (text === '') {
      showSnackbar(title, LOOKUP_EMPTY);
      return;
    }
    // Number alone would also accept forms such as "1e3" or "-5"; the pattern admits digits only.
    // "007" becomes 7, and "12a" becomes NaN.
    const id = /^\d+$/.test(text) ? Number(text) : NaN;
    // Refuses NaN and also ids too long to be held exactly, which rounding could otherwise turn
    // into another member's id.
    if (!Number.isSafeInteger(id)) {
      showSnackbar(title, LOOKUP_FAILED);
      return;
    }
    const body = reqId(id);
    try {
      const reply = await this.api.getUserInfo(body);
      if (reply.isSuccess && reply.data) {
        void navigator.toNamed(USER_DETAIL_ROUTE, { arguments: reply.data });
        // Returning here keeps the failure message below for the other outcomes: a refusal, a
        // success without data, or a thrown error.
        return;
      }
    } catch (error) {
      logger.info(`user look-up failed: ${String(error)}`);
    }
    showSnackbar(title, LOOKUP_FAILED);
  }
}
