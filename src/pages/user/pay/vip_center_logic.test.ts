/*
 * Checks the VIP centre's text and its privilege list without rendering anything. The membership
 * cases build a user from JSON, as a network reply would, and compare the line for members and
 * non-members. The last case drives the logic by hand in the order a page would, `onInit` first
 * and further loads after it.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from '@/network/model';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { useZone } from '@/pages/user/testing/time_zones';
import { membershipLine, VipCenterLogic, vipEndText } from './vip_center_logic';

const user = (json: Record<string, unknown>) => jsonConvert.convert(UserInfoEntity, json)!;
const NEW_YEAR_SHANGHAI = Date.parse('2025-01-01T00:00:00+08:00');

describe('the membership line', () => {
  it.each([
    ['Asia/Shanghai', '2025-01-01'],
    ['UTC', '2024-12-31'],
  ])('a member ending at midnight 1 January 2025 (UTC+8) in %s reads %s', (zone, text) => {
    // The zone has to be set before the text is made, because dayjs formats in local time.
    // Midnight at UTC+8 is still 16:00 on 31 December in UTC, hence the earlier date.
    useZone(zone);
    const member = user({ vip: { end: NEW_YEAR_SHANGHAI, state: { key: 2 } } });
    expect(member.isVip).toBe(true);
    expect(membershipLine(member, '暖柚')).toBe(text);
  });

  it.each([
    ['state key 1', { vip: { end: NEW_YEAR_SHANGHAI, state: { key: 1 } } }],
    ['state key 3', { vip: { end: NEW_YEAR_SHANGHAI, state: { key: 3 } } }],
    ['no state', { vip: { end: NEW_YEAR_SHANGHAI } }],
    ['no vip', {}],
  ])('%s is not a member: the invitation with the app name', (_name, json) => {
    const record = user(json);
    expect(record.isVip).toBe(false);
    expect(membershipLine(record, '暖柚')).toBe('你还不是暖柚会员哦');
  });

  it('a member without an end date shows no date', () => {
    expect(vipEndText(user({ vip: { state: { key: 2 } } }))).toBe('');
  });
});

describe('VipCenterLogic', () => {
  it('always holds the nine privileges in table order, however often it loads', () => {
    const logic = new VipCenterLogic();
    logic.onInit();
    logic.loadData();
    logic.loadData();
    // Three loads have run by now; without the reset in `loadData` the list would hold 27 entries.
    expect(logic.privileges.map((p) => p.icon)).toHaveLength(9);
    expect(logic.privileges[0]?.title).toBeTruthy();
    const first = logic.privileges.map((p) => p.title);
    logic.loadData();
    expect(logic.privileges.map((p) => p.title)).toEqual(first);
  });
});
