/*
 * Checks how the picture viewer turns its navigation argument and "index" parameter into a picture
 * list and a start page, first on the logic alone and then on the rendered screen. The logic tests
 * call `onInit` by hand, because constructing the object fills nothing in. The screen tests
 * navigate through registered routes, so the argument and the query string reach the page by way
 * of its route entry. The mocked platform is one shared mutable value, which is put back to web
 * after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { ImagePlayLogic, pageIndex } from './image_play_logic';
import { ImagePlayPage } from './image_play_page';

/**
 * `vi.mock` is moved above the imports, so its factory may only use values made by `vi.hoisted`.
 * `currentPlatform` reads `current` when called, which lets a test switch platform after the
 * modules have loaded.
 */
const platform = vi.hoisted(() => ({ current: 'web' as 'android' | 'ios' | 'web' }));
vi.mock('@/platform/device/platform', () => ({
  currentPlatform: () => platform.current,
  isNativePlatform: () => false,
}));

const FOUR = ['https://p.test/1.png', 'https://p.test/2.png', 'https://p.test/3.png', 'https://p.test/4.png'];

afterEach(() => {
  cleanup();
  platform.current = 'web';
});

describe('the viewer start', () => {
  // Too large and unreadable are different cases: '9' is clamped to the last page, 3, while the
  // twenty-digit number passes the digit test but is no safe integer and falls back to 0.
  it.each([
    [undefined, 4, 0],
    ['2', 4, 2],
    ['9', 4, 3],
    ['-1', 4, 0],
    ['1.5', 4, 0],
    ['abc', 4, 0],
    ['', 4, 0],
    ['99999999999999999999', 4, 0],
    ['2', 0, 0],
  ])('index %j of %i pictures opens page %i', (index, count, page) => {
    expect(pageIndex(index, count)).toBe(page);
  });

  it.each([
    ['a list', FOUR, false, FOUR],
    ['a network address', 'https://p.test/a.png', false, ['https://p.test/a.png']],
    ['a local path', '/data/pic.jpg', true, ['/data/pic.jpg']],
    ['nothing', undefined, false, []],
  ])('%s', (_, argument, local, images) => {
    const logic = new ImagePlayLogic(argument);
    logic.onInit();
    expect([logic.isLocal, logic.images]).toEqual([local, images]);
  });

  it.each([
    ['android', '/storage/a.jpg'],
    ['ios', 'file:///storage/a.jpg'],
  ] as const)('a "file://" path on %s is shown from %s', (os, shown) => {
    platform.current = os;
    const logic = new ImagePlayLogic('file:///storage/a.jpg');
    logic.onInit();
    expect([logic.isLocal, logic.images]).toEqual([true, [shown]]);
  });
});

describe('the viewer screen', () => {
  beforeEach(() => {
    registry.reset();
    navigator.setRoutes([
      { name: '/', page: () => <div>home</div> },
      { name: '/image_details', page: () => <ImagePlayPage /> },
    ]);
    void navigator.offAllNamed('/');
    render(<NavigatorView navigator={navigator} />);
  });

  it('index 2 of four addresses opens on the third picture with four dots, the third current', async () => {
    // `void` keeps the `act` callback synchronous by dropping the navigation promise, so the page
    // has to be awaited with `findByTestId` afterwards.
    act(() => void navigator.toNamed('/image_details?index=2', { arguments: FOUR }));
    const page = await screen.findByTestId('image-play-page');
    expect(page.getAttribute('data-index')).toBe('2');
    const dots = screen.getByTestId('image-dots').children;
    expect(dots).toHaveLength(4);
    expect(dots[2]!.getAttribute('data-current')).toBe('true');
  });

  it('a single picture shows no dots', async () => {
    act(() => void navigator.toNamed('/image_details', { arguments: FOUR[0] }));
    await screen.findByTestId('image-play-page');
    expect(screen.queryByTestId('image-dots')).toBeNull();
  });
});
