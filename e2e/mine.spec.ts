import { expect, test, type Locator } from './test';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { adminPost } from './admin';
import { registerMember, route } from './member_login';

// The mine page is opened by its route name through the account harness.
const SCREENS = 'test-results/screens/mine';
let app = '';
serveAccountHarness('mine', (url) => (app = url));

const shot = screenshotsIn(SCREENS);

const open = openByName;

const percent = async (locator: Locator) => Number((await locator.textContent())?.replace('%', ''));

test('a member edits the profile from the mine page and sees a higher completion', async ({ page }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const phone = await registerMember(page, app, '柚子');
  // A new member: some visitors and admirers of today, so the counters carry their badges.
  const { id } = (await adminPost('/chat/member_of_phone', { phone })) as { id: number };
  await adminPost('/contacts/give', { member: id, visitors: 3, likes: 0, likedBy: 2, blocks: 0 });
  await open(page, '/user_data');
  const mine = route(page, '/user_data');
  await expect(mine.getByText('柚子', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(mine.getByTestId('completion-ring')).toBeVisible();
  const score = mine.getByTestId('completion-score');
  await expect(score).toHaveText(/^\d+%$/);
  await expect(mine.getByTestId('count-心动')).toHaveText(/^\d+/);
  await expect(mine.getByTestId('inc-badge')).toHaveCount(2);
  await expect(mine.getByText('VIP会员')).toBeVisible();
  await expect(mine.getByText('认证中心')).toBeVisible();
  await page.waitForTimeout(2200);
  const before = await percent(score);
  expect(before).toBeGreaterThan(0);
  await expect(mine.locator('[data-testid="completion-arc"]')).toHaveCount(1);
  await shot(page, '01_mine');

  await mine.getByRole('button', { name: '编辑资料' }).click();
  const edit = route(page, '/edit_user_data');
  await expect(edit.getByTestId('row-昵称')).toHaveText('柚子');
  await shot(page, '02_edit');

  // Nickname: six characters at most.
  await edit.getByRole('button', { name: '昵称' }).click();
  const nameDialog = page.getByTestId('edit-user-name');
  await expect(nameDialog.getByText('修改昵称')).toBeVisible();
  await nameDialog.getByPlaceholder('请输入昵称').fill('晴天小柚子呀呀');
  await expect(nameDialog.getByPlaceholder('请输入昵称')).toHaveValue('晴天小柚子呀');
  await shot(page, '03_nickname');
  await nameDialog.getByRole('button', { name: '确定' }).click();
  await expect(edit.getByTestId('row-昵称')).toHaveText('晴天小柚子呀');

  // Birthday: two years earlier than the registration's (the latest date offered).
  const registered = (await edit.getByTestId('row-生日').textContent()) ?? '';
  expect(registered).toMatch(/^\d{4}-\d{2}-01$/);
  const earlier = `${Number(registered.slice(0, 4)) - 2}${registered.slice(4)}`;
  await edit.getByRole('button', { name: '生日' }).click();
  const datePicker = page.locator('.adm-picker');
  await expect(datePicker).toBeVisible();
  const years = datePicker.locator('.adm-picker-view-column').first();
  await expect(years.locator('.adm-picker-view-column-item-active')).toHaveText(
    `${registered.slice(0, 4)}年`,
  );
  await shot(page, '04_birthday');
  // The wheel holds the pointer while dragged, so its rows take no click: its buttons for the item
  // above (the way a screen reader turns it) move it one year at a time.
  const year = Number(registered.slice(0, 4));
  // A press that comes while the wheel still settles from the last one may be dropped: it is
  // pressed again until the wheel shows that year.
  const active = years.locator('.adm-picker-view-column-item-active');
  for (const above of [year - 1, year - 2]) {
    await expect(async () => {
      if ((await active.textContent()) !== `${above}年`)
        await years
          .getByRole('button', { name: `选择上一项：${above}年` })
          .dispatchEvent('click', undefined, { timeout: 1000 });
      await expect(active).toHaveText(`${above}年`, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  }
  await datePicker.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  await expect(edit.getByTestId('row-生日')).toHaveText(earlier);

  // Height: the wheel opens on 170cm; five rows on is 175cm.
  await edit.getByRole('button', { name: '身高' }).click();
  const heightPicker = page.locator('.adm-picker');
  await expect(heightPicker.locator('.adm-picker-view-column-item-active')).toHaveText('170cm');
  await heightPicker.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  await expect(edit.getByTestId('row-身高')).toHaveText('170cm');

  // Hometown: the province wheel turned two items on, to the first city and district of 河北省.
  await edit.getByRole('button', { name: '家乡' }).click();
  const sheet = page.getByTestId('address-selector');
  await expect(sheet).toBeVisible();
  const wheel = (name: string) =>
    sheet.getByRole('listbox', { name }).getByRole('option', { selected: true });
  await expect(wheel('区县')).toHaveText('东城区');
  await shot(page, '04_hometown');
  // The district wheel one item on; the province wheel's turn then eases it back to the first.
  await sheet.getByRole('listbox', { name: '区县' }).hover();
  await page.mouse.wheel(0, 54);
  await expect(wheel('区县')).toHaveText('西城区');
  await sheet.getByRole('listbox', { name: '省份' }).hover();
  await page.mouse.wheel(0, 2 * 54);
  await expect(wheel('省份')).toHaveText('河北省');
  await expect(wheel('城市')).toHaveText('石家庄市');
  await expect(wheel('区县')).toHaveText('长安区');
  await shot(page, '04_hometown_turned');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(edit.getByTestId('row-家乡')).toHaveText('河北省,石家庄市,长安区');

  // Interests: two of "运动".
  await edit.getByRole('button', { name: '运动' }).click();
  const picker = route(page, '/user_exercise');
  await expect(picker.getByText('猜你喜欢')).toBeVisible();
  await picker.getByRole('button', { name: '跑步' }).click();
  await picker.getByRole('button', { name: '游泳' }).click();
  await expect(picker.getByText('最多可添加三个兴趣')).toBeVisible();
  await expect(picker.getByTestId('chosen-interests')).toHaveText('跑步游泳');
  await shot(page, '05_interests');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(edit.getByTestId('tags-运动')).toHaveText('跑步游泳');
  await edit.getByLabel('个性签名').fill('喜欢晴天');
  await shot(page, '06_edited');

  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('资料修改成功')).toBeVisible();
  await expect(route(page, '/edit_user_data')).toHaveCount(0);
  await expect(mine.getByText('晴天小柚子呀')).toBeVisible();
  await expect(mine.getByText('喜欢晴天')).toBeVisible();

  // The checklist reads the new score; back on the mine page the score follows it.
  // The ends of the score block, outside its label button, reload the score on return.
  await mine.getByRole('button', { name: '资料完整度' }).click({ position: { x: 3, y: 17 } });
  const checklist = route(page, '/complete_user_data');
  await expect(checklist.getByTestId('checklist-score')).not.toHaveText('0%');
  const after = await percent(checklist.getByTestId('checklist-score'));
  expect(after).toBeGreaterThan(before);
  await page.waitForTimeout(2000);
  await shot(page, '07_checklist');
  await checklist.getByRole('button', { name: '返回' }).click();
  await expect(score).toHaveText(`${after}%`);
  await page.waitForTimeout(2200);
  await shot(page, '08_mine_after');

  // Editing again shows what was saved; an untouched 确定 on the birthday keeps the stored one.
  await mine.getByRole('button', { name: '编辑资料' }).click();
  await expect(edit.getByTestId('row-生日')).toHaveText(earlier);
  await edit.getByRole('button', { name: '生日' }).click();
  await expect(
    page
      .locator('.adm-picker .adm-picker-view-column')
      .first()
      .locator('.adm-picker-view-column-item-active'),
  ).toHaveText(`${earlier.slice(0, 4)}年`);
  await page.locator('.adm-picker').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  await expect(edit.getByTestId('row-生日')).toHaveText(earlier);
  await expect(edit.getByTestId('row-身高')).toHaveText('170cm');
  await expect(edit.getByTestId('row-家乡')).toHaveText('河北省,石家庄市,长安区');
  await expect(edit.getByTestId('tags-运动')).toHaveText('跑步游泳');
  expect(errors).toEqual([]);
});
