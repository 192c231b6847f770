import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/app/flows/im_gate', async (load) => ({
  ...(await load<typeof import('@/app/flows/im_gate')>()),
  sendMessageAgain: vi.fn(() => Promise.resolve()),
}));
import { AppLogic } from '@/app/app_logic';
import { sendMessageAgain } from '@/app/flows/im_gate';
import { CustomMessage } from '@/app/im/custom_message';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { freshRun } from '@/app/testing/test_network';
import { GifMessage, type ImMessage, type MessageContent, TextMessage, UnknownMessage } from '@/platform/im';
import { testMessage } from '@/platform/im/testing/test_message';
import { navigator } from '@/route/navigator';
import { rowKindOf } from './message_rules';
import { CenterMessageWidget, LeftMessageWidget, RightMessageWidget } from './message_widgets';

const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();

const message = (content: MessageContent | null, over: Partial<ImMessage> = {}): ImMessage =>
  testMessage(content, { sentTime: NOW - 1000, ...over });

const card = (fields: Partial<CustomMessage>) => Object.assign(new CustomMessage(), fields);

beforeEach(async () => {
  // Setting the member asks for its IM token and tasks: a scripted network answers them.
  await freshRun();
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  AppLogic.updateUserData(UserInfoEntity.fromJson({ id: 1, nickname: '我' }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('rows', () => {
  it.each([
    ['1', card({ type: '0' }), 'center'],
    ['1', TextMessage.obtain('hi'), 'right'],
    ['2', card({ type: '0' }), 'left'],
    ['2', TextMessage.obtain('hi'), 'left'],
  ] as const)('sender %s with %o is a %s row', (sender, content, want) => {
    expect(rowKindOf({ senderUserId: sender, content }, 1, (c) => c instanceof CustomMessage)).toBe(want);
  });

  it('a partner card, a content that failed to decode and an empty text are shown, not dropped', () => {
    render(
      <>
        <LeftMessageWidget message={message(card({ type: '0' }))} showTime={false} partner={null} />
        <LeftMessageWidget
          message={message(new UnknownMessage('app:CustomMsg', '{"type":5}'))}
          showTime={false}
        />
        <LeftMessageWidget message={message(new TextMessage())} showTime={true} />
      </>,
    );
    expect(screen.getAllByText('无法识别消息,app:CustomMsg')).toHaveLength(2);
    expect(screen.getByText('点击查看')).toBeTruthy();
  });

  it('a message without a sent time shows the label "刚刚"', () => {
    render(<LeftMessageWidget message={message(TextMessage.obtain('x'), { sentTime: 0 })} showTime={true} />);
    expect(screen.getByTestId('im-time').textContent).toBe('刚刚');
  });

  it.each([
    [20, 1],
    [10, 0],
    [30, 0],
  ])('an own message with status %d shows %d failed marks; the mark sends it again', (status, marks) => {
    const again = vi.mocked(sendMessageAgain);
    again.mockClear();
    const m = message(TextMessage.obtain('x'), {
      senderUserId: '1',
      messageDirection: 1,
      sentStatus: status,
    });
    render(<RightMessageWidget message={m} showTime={false} />);
    const buttons = screen.queryAllByRole('button', { name: '重新发送' });
    expect(buttons).toHaveLength(marks);
    if (marks) {
      fireEvent.click(buttons[0]!);
      expect(again).toHaveBeenCalledWith(m);
    }
  });
});

describe('dice', () => {
  it.each([
    [`3&${NOW - 2000}`, 'assets/gif/dice3.png', 'true'],
    [`3&${NOW - 2001}`, 'assets/gif/dice3.png', 'false'],
    ['4', 'assets/gif/dice4.png', 'false'],
  ])('%s shows %s, playing %s', (extra, still, playing) => {
    const gif = GifMessage.obtain('/x.gif');
    gif.extra = extra;
    render(<LeftMessageWidget message={message(gif)} showTime={false} />);
    const dice = screen.getByTestId('im-dice');
    expect(dice.getAttribute('data-playing')).toBe(playing);
    // Test DOMs have no canvas, so a playing dice shows its still picture too.
    expect(dice.querySelector('img')?.getAttribute('src')).toContain(still);
  });

  it('a face that names no asset is an ordinary GIF', () => {
    const gif = GifMessage.obtain('/x.gif');
    gif.extra = '../../x&1';
    render(<LeftMessageWidget message={message(gif)} showTime={false} />);
    expect(screen.queryByTestId('im-dice')).toBeNull();
    expect(screen.getByTestId('im-gif')).toBeTruthy();
  });
});

describe('centre cards', () => {
  it('draws the matchmaker, verified and post cards, and nothing for another type', () => {
    const own = { senderUserId: '1', messageDirection: 1 };
    const { container } = render(
      <>
        <CenterMessageWidget
          message={message(card({ type: '0', content: 'ignored' }), own)}
          showTime={false}
        />
        <CenterMessageWidget message={message(card({ type: '1' }), own)} showTime={false} />
        <CenterMessageWidget message={message(card({ type: '9' }), own)} showTime={false} />
      </>,
    );
    expect(screen.getByTestId('im-card-0').textContent).toBe('红娘牵线成功，赶紧聊聊吧，别错过缘分哦~~');
    expect(screen.getByTestId('im-card-1').textContent).toBe('对方已完成真人认证，可放心交友，祝遇有缘人~');
    expect(container.querySelectorAll('[data-testid^="im-card"]')).toHaveLength(2);
  });

  it('a post card opens the post by id, and does nothing without one', () => {
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const extra = String(new Date(2023, 4, 1, 14, 3, 9).getTime());
    render(
      <>
        <CenterMessageWidget
          message={message(card({ type: '2', dynamicId: '88', content: '爬山', extra }))}
          showTime={false}
        />
        <CenterMessageWidget message={message(card({ type: '2', content: '无id' }))} showTime={false} />
      </>,
    );
    expect(screen.getByText('2023-05-01 14:03:09')).toBeTruthy();
    const [withId, withoutId] = screen.getAllByRole('button');
    fireEvent.click(withoutId!);
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(withId!);
    expect(open).toHaveBeenCalledWith('/dynamic_detail?dynamicId=88');
    expect(screen.getAllByText('对方发布了动态')).toHaveLength(2);
  });
});
