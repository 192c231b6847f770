/*
 * Drives the real dialogs through the navigator and checks what their promises answer. A test sets
 * the configuration, opens a dialog with `open`, presses buttons by name and awaits the answer.
 * The configuration must be set before the dialog opens, because a list controller reads its list
 * once, in its constructor. The registry and the navigator are shared, so they are set up again
 * before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { ConfigEntity } from '@/network/model/config_entity';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_value';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import {
  removeDialogLogic,
  showAffectiveStateDialog,
  showEduDialog,
  showExpectDialog,
  showPrfsDialog,
  showSexChooseDialog,
  showStatureDialog,
} from './option_picker_dialogs';
import { ExpectDialogLogic, SexChooseDialogLogic, StatureDialogLogic } from './option_picker_logic';

const option = (key: number, value: string) => ({ key, value });
/**
 * Rows are chosen by index, not by key: row 0 of `expects` has key 3, and row 2 of `figures` is
 * "健美".
 */
const CONFIG = {
  figures: [option(1, '苗条'), option(2, '匀称'), option(3, '健美')],
  edus: [option(1, '大专'), option(2, '本科')],
  prfs: [option(1, '学生'), option(2, '金融')],
  emotions: [option(1, '单身'), option(2, '离异')],
  expects: [option(3, '恋爱'), option(4, '结婚')],
};

let current: ConfigEntity = new ConfigEntity();
/**
 * Goes through the JSON decoder so that the items are built by `fromJson`; the returned entity
 * lets a test compare items by identity.
 */
function withConfig(json: Record<string, unknown>): ConfigEntity {
  current = ConfigEntity.fromJson(decodeJson(JSON.stringify(json)) as JsonMap);
  return current;
}

beforeEach(() => {
  registry.reset();
  current = new ConfigEntity();
  // A getter, because tests call `withConfig` after this hook; a plain property would keep the
  // empty entity created above.
  registry.put(AppLogic, {
    get config() {
      return current;
    },
  } as unknown as AppLogic);
  navigator.setRoutes([{ name: '/', page: () => <div>home</div> }]);
  void navigator.offAllNamed('/');
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => cleanup());

/**
 * Hands the promise out without awaiting it, since it settles only when the dialog closes. `act`
 * runs the synchronous callback at once, so `answer` is set before the return.
 */
function open<T>(show: () => Promise<T | undefined>): Promise<T | undefined> {
  let answer!: Promise<T | undefined>;
  act(() => {
    answer = show();
  });
  return answer;
}

/**
 * `getByRole` throws unless exactly one button has the name, so a press also checks that the
 * button is there.
 */
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('the list dialogs', () => {
  it.each([
    ['学历', showEduDialog, 'edus'],
    ['情感状态', showAffectiveStateDialog, 'emotions'],
    ['期望', showExpectDialog, 'expects'],
    ['职业', showPrfsDialog, 'prfs'],
    ['身材', showStatureDialog, 'figures'],
  ] as const)(
    '"%s" answers the first item of its list at once, whatever the caller passed',
    async (title, show, list) => {
      const config = withConfig(CONFIG);
      // Key 99 is in none of the lists, so an answer of row 0 shows that the passed value is not
      // read.
      const answer = open(() => show({ key: 99 }));
      expect(screen.getByText(title)).toBeTruthy();
      press('确定');
      // The very item of the configuration, not a copy.
      await expect(answer).resolves.toBe(config[list]![0]);
    },
  );

  it('"取消" answers an empty item; the expectation also forgets its selection', async () => {
    withConfig(CONFIG);
    const answer = open(() => showExpectDialog());
    // Taken while the dialog is open, so the same controller can be inspected after "取消" has
    // closed it.
    const logic = registry.find(ExpectDialogLogic);
    press('取消');
    const item = await answer;
    expect(item?.key).toBeUndefined();
    expect(item?.value).toBeUndefined();
    expect(logic.selected).toBeNull();
  });

  // Both cases leave `items` empty and `selected` null, so `confirm` falls back to a new empty
  // item.
  it.each([
    ['no configuration list', { figures: [] }],
    ['a missing list', {}],
  ])('with %s the wheel is empty and "确定" answers an empty item', async (_, json) => {
    withConfig(json);
    const answer = open(() => showStatureDialog());
    expect(document.querySelectorAll('.adm-picker-view-column-item')).toHaveLength(0);
    press('确定');
    const item = await answer;
    expect(item?.key).toBeUndefined();
  });

  it('the back key closes it with no answer', async () => {
    withConfig(CONFIG);
    const answer = open(() => showStatureDialog());
    // Back closes the dialog without calling `cancel`, hence undefined here and not an empty item.
    act(() => navigator.back());
    await expect(answer).resolves.toBeUndefined();
  });

  it('a removed controller starts again on the first item', async () => {
    const config = withConfig(CONFIG);
    const first = open(() => showStatureDialog());
    // Sets the selection on the controller directly, without moving the wheel; index 2 is the
    // third figure.
    act(() => registry.find(StatureDialogLogic).select(2));
    press('确定');
    await expect(first).resolves.toBe(config.figures![2]);
    // The registered controller still holds row 2; once it is removed, the next opening builds a
    // new one, whose constructor selects row 0.
    removeDialogLogic(StatureDialogLogic);
    const second = open(() => showStatureDialog());
    press('确定');
    await expect(second).resolves.toBe(config.figures![0]);
  });
});

describe('the sex dialog', () => {
  it('starts on "女" the first time, then on the choice made before while its controller stays', async () => {
    const first = open(() => showSexChooseDialog());
    expect(screen.getByRole('button', { name: '女' }).getAttribute('aria-pressed')).toBe('true');
    press('男');
    expect(screen.getByRole('button', { name: '男' }).getAttribute('aria-pressed')).toBe('true');
    press('确定');
    await expect(first).resolves.toBe('男');
    // The controller belongs to the page under the dialog and outlives it.
    expect(registry.isRegistered(SexChooseDialogLogic)).toBe(true);
    // The controller is still registered with "男", so this opening uses it and not a fresh one
    // that starts on "女".
    const second = open(() => showSexChooseDialog());
    expect(screen.getByRole('button', { name: '男' }).getAttribute('aria-pressed')).toBe('true');
    press('取消');
    await expect(second).resolves.toBe('');
  });

  it('goes with the page that opened it', async () => {
    navigator.setRoutes([
      { name: '/', page: () => <div>home</div> },
      { name: '/search', page: () => <div>search</div> },
    ]);
    act(() => void navigator.toNamed('/search'));
    // The search page is on top when the dialog is first drawn, so it becomes the controller's
    // owner; going back from it then removes the controller.
    const answer = open(() => showSexChooseDialog());
    press('确定');
    await expect(answer).resolves.toBe('女');
    act(() => navigator.back());
    expect(registry.isRegistered(SexChooseDialogLogic)).toBe(false);
  });
});
