/*
 * Pins down how a member record turns into the texts of the information tab. Records are built
 * from plain JSON through the model's own parser, then passed to the exported helper functions,
 * and in two cases also rendered to count the interest lines. The cases concentrate on absent,
 * zero, empty and duplicate values.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap, UserInfoEntity } from '@/network/model';
import { hometownOf, interestLines, profileFacts, signatureOf, UserProfilePage } from './user_profile_page';

/**
 * Goes through JSON text and the model's parser, so the tests see entities with the parser's
 * treatment of missing and odd fields, not hand-made objects.
 */
const user = (json: Record<string, unknown>) =>
  UserInfoEntity.fromJson(decodeJson(JSON.stringify(json)) as JsonMap);
afterEach(cleanup);

/**
 * Joins label and value without a separator, because the label already ends in a colon and a
 * space.
 */
const lines = (u: UserInfoEntity) => profileFacts(u).map((f) => f.label + f.value);

describe('the information tab', () => {
  it('a record without shej: eight unknown facts, the id, the placeholder signature, no interest line', () => {
    const u = user({ id: 5 });
    expect(lines(u)).toEqual([
      '身高: 未知',
      '身材: 未知',
      '星座: 未知',
      '学历: 未知',
      '职业: 未知',
      '家乡: 未知',
      '情感状态: 未知',
      '期望: 未知',
      'ID: 5',
    ]);
    expect(signatureOf(u)).toBe('该用户暂时没有签名~');
    render(<UserProfilePage user={u} />);
    expect(screen.getByText('兴趣爱好')).toBeTruthy();
    expect(screen.queryAllByTestId('interest-line')).toHaveLength(0);
    expect(screen.getByText('ID: 5')).toBeTruthy();
  });

  it('a full record, height 0 and an option of "0"', () => {
    // Four kinds of nothing in one record: the number 0 as height and as id, the text "0" as
    // figure and the empty text as expectation. All of them must read as unknown.
    const u = user({
      id: 0,
      shej: {
        height: 0,
        figure: { key: 1, value: '0' },
        constellation: '天秤座',
        edu: { key: 2, value: '本科' },
        prfs: { key: 3, value: '设计师' },
        area: '浙江省,杭州市,西湖区',
        emotion: { key: 1, value: '单身' },
        expect: { value: '' },
        sign: '今天也要开心',
      },
    });
    expect(lines(u)).toEqual([
      '身高: 未知',
      '身材: 未知',
      '星座: 天秤座',
      '学历: 本科',
      '职业: 设计师',
      '家乡: 杭州市',
      '情感状态: 单身',
      '期望: 未知',
      'ID: 未知',
    ]);
    expect(lines(user({ shej: { height: 170 } }))[0]).toBe('身高: 170');
    expect(signatureOf(u)).toBe('今天也要开心');
  });

  // Two parts are not enough even though a city is present, and an empty middle part of three
  // counts as unknown too.
  it.each([
    [undefined, '未知'],
    ['浙江省', '未知'],
    ['浙江省,杭州市', '未知'],
    ['浙江省,杭州市,西湖区', '杭州市'],
    ['浙江省,,西湖区', '未知'],
  ])('hometown of %s', (area, expected) => {
    expect(hometownOf(area)).toBe(expected);
  });

  // The four-letter text "null" is treated like an empty signature.
  it.each([
    ['"null"', 'null'],
    ['empty', ''],
  ])('a %s signature shows the placeholder', (_case, sign) => {
    expect(signatureOf(user({ shej: { sign } }))).toBe('该用户暂时没有签名~');
  });

  it('hobbies of keys 2 and 6 only show food and travel; sex 2 says 她', () => {
    // The hobbies come out of order, key 2 appears twice and key 3 has no items. The result must
    // follow the category order, take the first entry of key 2 and drop key 3.
    const u = user({
      sex: { key: 2 },
      shej: {
        hobby: [
          { key: 6, value: '旅行', items: ['大理', '厦门'] },
          { key: 2, value: '食物', items: ['火锅'] },
          { key: 3, value: '音乐', items: [] },
          { key: 2, value: '食物', items: ['不看第二条'] },
        ],
      },
    });
    expect(interestLines(u).map((l) => [l.title, l.text, l.icon])).toEqual([
      ['她喜欢的食物：', '火锅', 'assets/svg/user/food_icon.svg'],
      ['她的旅行足迹：', '大理、厦门', 'assets/svg/user/travel_icon.svg'],
    ]);
    render(<UserProfilePage user={u} />);
    expect(screen.getAllByTestId('interest-line')).toHaveLength(2);
  });

  it('without a sex the pronoun is 他; the film line has the music icon', () => {
    // The hobby has no value field here, which shows that the title comes from the category table
    // and not from the record.
    const [film] = interestLines(user({ shej: { hobby: [{ key: 4, items: ['星际穿越'] }] } }));
    expect(film).toEqual({
      key: 4,
      title: '他喜欢的电影：',
      icon: 'assets/svg/user/music_icon.svg',
      text: '星际穿越',
    });
  });
});
