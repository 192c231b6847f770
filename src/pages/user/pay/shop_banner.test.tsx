/*
 * Checks where a tap on a type 3 banner leads. Each case parses a banner from JSON, renders
 * BannerWidget with it, clicks the picture, then compares the navigator's page names and the
 * captured log lines.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerEntity } from '@/network/model/pay_entity';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { HOSTILE_LINKS } from '@/testing/hostile_links';
import { BannerWidget } from './shop_dialog_page';
import type { ShopDialogLogic } from './shop_dialog_logic';

/**
 * Counts entries of kind "page" only, so sheets or other kinds on the stack do not disturb the
 * comparison.
 */
const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);
let lines: string[];

beforeEach(() => {
  lines = [];
  logger.setSinks([(_level, line) => lines.push(line)]);
  // The navigator is shared between tests, so its stack is emptied in place before "/" is opened.
  // That is why the expected lists start with "/".
  navigator.stack.splice(0);
  navigator.setRoutes(
    ['/', '/web_view', '/vip_center'].map((name) => ({ name, page: () => <div>{name}</div> })),
  );
  void navigator.offAllNamed('/');
});

afterEach(() => {
  cleanup();
  logger.resetSinks();
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last and can override the defaults. The logic is a bare object
 * because BannerWidget reads nothing but bannerList.
 */
function tapBanner(fields: Record<string, unknown>): void {
  const banner = BannerEntity.fromJson({ img: 'https://img.test/b.png', title: '领取福利', ...fields });
  render(<BannerWidget logic={{ bannerList: [banner] } as unknown as ShopDialogLogic} />);
  fireEvent.click(screen.getByAltText('领取福利'));
}

describe("the buy-VIP sheet's banner", () => {
  it('of type 3 opens its web address full page, titled, without a bar', () => {
    tapBanner({ type: 3, load_page: 'https://h5.test/gift.html' });
    expect(pages()).toEqual(['/', '/web_view']);
    expect(navigator.arguments).toMatchObject({
      title: '领取福利',
      url: 'https://h5.test/gift.html',
      isLocalUrl: false,
      showAppbar: false,
    });
  });

  it.each(HOSTILE_LINKS)('of type 3 with %j opens nothing and writes one line', (load_page) => {
    tapBanner({ type: 3, load_page });
    expect(pages()).toEqual(['/']);
    // The searched text begins with "banner page", the label openBanner passes to openWebAddress.
    expect(lines.filter((l) => l.includes('banner page not opened'))).toHaveLength(1);
  });

  it('of type 3 without a page opens nothing', () => {
    tapBanner({ type: 3 });
    expect(pages()).toEqual(['/']);
  });
});
