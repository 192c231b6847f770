/*
 * Renders the shared display widgets and checks the pictures, sizes and texts of their states.
 * Network pictures are driven by hand: a test fires load or error on the image marked data-probe,
 * then reads what the widget put in its place. Addresses that loaded are remembered across
 * renders, so the tests depend on the cache being emptied before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/route/navigator';
import { resetImageCache } from './cached_network_image';
import { DefAppBar } from './def_app_bar';
import { DefCircleAvatarBorderWidget } from './def_circle_avatar_border_widget';
import { DefCircleAvatarWidget } from './def_circle_avatar_widget';
import { DefCircularImageWidget } from './def_circular_image_widget';
import { DefLocalHeader } from './def_local_header';
import { ambientTextScale, scaleCorrection, ScaleText } from './scale_text';
import {
  footerStatus,
  SmartRefreshWidgetFooter,
  SmartRefreshWidgetHeader,
  type LoadStatus,
} from './smart_refresh_widget';

/**
 * The cast hides a null: with no probe in the container, fireEvent throws rather than the test
 * passing quietly.
 */
const probe = (container: HTMLElement) => container.querySelector('img[data-probe]') as HTMLImageElement;
/**
 * Leaves the probe out, so only displayed pictures are compared. getAttribute gives the address as
 * written, where the src property would resolve it against the page.
 */
const sources = (el: Element) =>
  [...el.querySelectorAll('img:not([data-probe])')].map((img) => img.getAttribute('src'));

// Several tests use the same address; one loaded in an earlier test would otherwise start out
// loaded and skip the loading state.
beforeEach(() => resetImageCache());
afterEach(() => cleanup());

describe('DefLocalHeader', () => {
  // Of these values only 2 gives the woman's icon; 0 and a missing sex fall to the man's.
  it.each([
    [2, '/assets/svg/def_woman_icon.svg'],
    [1, '/assets/svg/def_man_icon.svg'],
    [0, '/assets/svg/def_man_icon.svg'],
    [undefined, '/assets/svg/def_man_icon.svg'],
  ])('sex %s shows %s', (sex, icon) => {
    render(<DefLocalHeader sex={sex} radius={20} width={40} height={40} />);
    expect(sources(screen.getByTestId('def-local-header'))).toEqual([icon]);
  });
});

describe('DefCircleAvatarWidget', () => {
  it('shows the woman head on grey while loading, then the picture', () => {
    const { container } = render(
      <DefCircleAvatarWidget url="https://x/a.png" radius={20} width={40} height={40} />,
    );
    expect(sources(screen.getByTestId('def-local-header'))).toEqual(['/assets/svg/def_woman_icon.svg']);
    fireEvent.load(probe(container));
    expect(screen.queryByTestId('def-local-header')).toBeNull();
    expect(sources(screen.getByTestId('avatar-loaded'))).toEqual(['https://x/a.png']);
  });

  it('shows the error picture for an empty address, never the default head', () => {
    // No event is fired here: an empty address has to reach the error state by itself.
    render(<DefCircleAvatarWidget url="" radius={20} width={40} height={40} />);
    expect(screen.queryByTestId('def-local-header')).toBeNull();
    const error = screen.getByTestId('avatar-error');
    expect(sources(error)).toEqual(['/assets/svg/err_img.svg']);
    // Accepts both spellings of the colour, since a DOM may keep the hex form or turn it into rgb;
    // EE is 238.
    expect(error.style.backgroundColor).toMatch(/#EEEEEE|rgb\(238, 238, 238\)/i);
  });

  it('shows a given placeholder while loading', () => {
    render(
      <DefCircleAvatarWidget
        url="https://x/a.png"
        radius={20}
        width={40}
        height={40}
        placeholder={<i>wait</i>}
      />,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    expect(screen.queryByTestId('def-local-header')).toBeNull();
  });

  it('shows the picked file only after the address loaded, and the error picture when it failed', () => {
    // A fixed object address makes the picked file recognisable among the sources.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    const file = new Blob(['x'], { type: 'image/png' });
    const ok = render(
      <DefCircleAvatarWidget url="https://x/old.png" file={file} radius={20} width={40} height={40} />,
    );
    // It is the old address that loads, yet the picture shown is the file's: the address only
    // decides whether the file may appear.
    fireEvent.load(probe(ok.container));
    expect(sources(screen.getByTestId('avatar-loaded'))).toEqual(['blob:picked']);
    expect(created).toHaveBeenCalledWith(file);
    // screen searches the whole document, so the first avatar must be gone before the check that
    // no loaded one exists.
    ok.unmount();

    const bad = render(
      <DefCircleAvatarWidget url="https://x/gone.png" file={file} radius={20} width={40} height={40} />,
    );
    fireEvent.error(probe(bad.container));
    expect(screen.queryByTestId('avatar-loaded')).toBeNull();
    expect(screen.getByTestId('avatar-error')).toBeTruthy();
  });

  it('shows an address that loaded before at once', () => {
    const first = render(<DefCircleAvatarWidget url="https://x/a.png" radius={20} width={40} height={40} />);
    fireEvent.load(probe(first.container));
    first.unmount();
    // This second mount gets no load event; only the memory of the first one can make it loaded.
    render(<DefCircleAvatarWidget url="https://x/a.png" radius={20} width={40} height={40} />);
    expect(screen.getByTestId('avatar-loaded')).toBeTruthy();
  });
});

describe('DefCircleAvatarBorderWidget', () => {
  // A width of 100 comes out as 1rem. With the border the avatar box shrinks to 100 / 1.3 =
  // 76.923, hence 0.76923rem, which leaves room for the frame around it.
  it.each([
    [true, '0.76923rem', 1],
    [false, '1rem', 0],
  ])(
    'showBorder %s: the avatar box is %s wide and %i frame is laid over it',
    (showBorder, boxWidth, frames) => {
      render(
        <DefCircleAvatarBorderWidget url="" radius={40} width={100} height={100} showBorder={showBorder} />,
      );
      // parseFloat drops the unit, so the rounded expectation can be compared to four decimals.
      expect(parseFloat(screen.getByTestId('avatar-box').style.width)).toBeCloseTo(parseFloat(boxWidth), 4);
      expect(screen.queryAllByTestId('avatar-frame')).toHaveLength(frames);
      if (frames) {
        expect(screen.getByTestId('avatar-frame').getAttribute('src')).toBe(
          '/assets/user_border/christmas_header/christmas_header_border.png',
        );
      }
      expect(screen.getByTestId('avatar-error')).toBeTruthy();
    },
  );
});

describe('DefCircularImageWidget', () => {
  // A border replaces the radius entirely: with topLeft 5 and topRight 6 the two corners not given
  // become 0 instead of falling back to 8. The order is that of CSS: top left, top right, bottom
  // right, bottom left.
  it.each([
    ['no border: every corner by the default 19', {}, '19px'],
    ['its own radius', { radius: 8 }, '8px'],
    ['a border wins over the radius', { radius: 8, border: { topLeft: 5, topRight: 6 } }, '5px 6px 0px 0px'],
  ])('%s', (_what, extra, expected) => {
    const { container } = render(
      <DefCircularImageWidget url="https://x/p.png" width={90} height={90} {...extra} />,
    );
    fireEvent.load(probe(container));
    expect(screen.getByTestId('image-loaded').style.borderRadius).toBe(expected);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('showLoading %s shows %i loading animation while loading', (showLoading, count) => {
    // Without an event on the probe the widget stays in its loading state.
    render(<DefCircularImageWidget url="https://x/p.png" width={90} height={90} showLoading={showLoading} />);
    expect(screen.queryAllByTestId('image-loading')).toHaveLength(count);
    // No canvas in the test DOM: the still picture stands in for the animation.
    expect(screen.queryAllByTestId('svga-still')).toHaveLength(count);
  });

  it('fails to its error picture, or to the caller’s error view', () => {
    // The two halves fail by different routes: this one by the probe's error event, the later one
    // by its empty address.
    const own = render(<DefCircularImageWidget url="https://x/p.png" width={90} />);
    fireEvent.error(probe(own.container));
    expect(sources(screen.getByTestId('image-error'))).toEqual(['/assets/svg/err_img.svg']);
    own.unmount();
    render(<DefCircularImageWidget url="" errorWidget={<b>broken</b>} />);
    expect(screen.getByText('broken')).toBeTruthy();
    expect(screen.queryByTestId('image-error')).toBeNull();
  });
});

describe('DefAppBar', () => {
  it('is white and flat, centres its title and goes back on the icon', () => {
    // Stubbed so that the click is only counted and no route is really left.
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
    render(<DefAppBar title="设置" />);
    expect(DefAppBar.backgroundColor).toBe('#FFFFFF');
    expect(DefAppBar.elevation).toBe(0);
    expect(screen.getByText('设置').style.color).toMatch(/#000000|rgb\(0, 0, 0\)|black/i);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('uses the given text style over the title colour', () => {
    render(<DefAppBar title="设置" titleColor="#FF0000" textStyle={{ fontSize: '30px' }} />);
    const title = screen.getByText('设置');
    expect(title.style.fontSize).toBe('30px');
    // The style replaces the default one instead of merging with it: the red titleColor is dropped
    // and no inline colour remains.
    expect(title.style.color).toBe('');
  });
});

describe('ScaleText', () => {
  // The correction is a factor on top of the system's scale that brings the product into 0.7 to
  // 1.2. A scale of 2.0 needs 0.6 to show 1.2, and 0.5 needs 1.4 to show 0.7; 1.0 and 1.1 lie
  // within the range and keep a factor of 1.
  it.each([
    [2.0, 1.2],
    [0.5, 0.7],
    [1.0, 1.0],
    [1.1, 1.1],
  ])('a system scale of %s shows the text at %s', (ambient, shown) => {
    expect(ambient * scaleCorrection(ambient, 0.7, 1.2)).toBeCloseTo(shown, 6);
  });

  it('measures no scaling in a plain page and sizes its text from the style', () => {
    // Checked first because the expected font size rests on it: an ambient scale of 1 needs no
    // correction, hence the "* 1" in the calc below.
    expect(ambientTextScale()).toBe(1);
    render(
      <ScaleText text="00:15" style={{ fontSize: '15px', color: '#fff' }} strutStyle={{ height: 1.4 }} />,
    );
    const text = screen.getByTestId('scale-text');
    expect(text.textContent).toBe('00:15');
    expect(text.style.fontSize).toBe('calc(15px * 1)');
    expect(text.style.lineHeight).toBe('1.4');
  });
});

describe('SmartRefreshWidgetFooter', () => {
  // The animation belongs to idle, not to loading, which shows nothing. showNoMore affects only
  // the end-of-list text; a failure is reported either way.
  it.each<[LoadStatus, boolean, string, boolean]>([
    ['idle', true, '', true],
    ['loading', true, '', false],
    ['failed', true, '加载失败', false],
    ['failed', false, '加载失败', false],
    ['noMore', true, '到底了~', false],
    ['noMore', false, '', false],
    ['canLoading', true, '', false],
  ])('%s with showNoMore %s shows "%s" (animation %s)', (status, showNoMore, text, animation) => {
    render(<SmartRefreshWidgetFooter status={status} showNoMore={showNoMore} />);
    expect(screen.getByTestId('refresh-footer').textContent).toBe(text);
    expect(screen.queryAllByTestId('refresh-animation')).toHaveLength(animation ? 1 : 0);
  });

  // The last row shows a failure winning over hasMore, which by itself would give idle.
  it.each([
    [true, false, false, 'idle'],
    [true, false, true, 'loading'],
    [false, false, false, 'noMore'],
    [true, true, false, 'failed'],
  ] as const)('hasMore %s, failed %s, loading %s is %s', (hasMore, failed, loading, status) => {
    expect(footerStatus(hasMore, failed, loading)).toBe(status);
  });

  it('the header always shows the loading animation', () => {
    render(<SmartRefreshWidgetHeader />);
    expect(screen.getByTestId('refresh-animation')).toBeTruthy();
  });
});

describe('loading animation', () => {
  it('keeps the player out of a DOM without a canvas', async () => {
    const { LoadingAnimation, canDrawCanvas } = await import('./svga_simple_image');
    // Confirms the condition the rest relies on: with a canvas present, the still picture would
    // not be the expected result.
    expect(canDrawCanvas()).toBe(false);
    // The async act lets work started by the mount settle, so the checks see the final state
    // rather than the first render.
    await act(async () => {
      render(<LoadingAnimation width={40} height={40} />);
    });
    expect(screen.getByTestId('svga-still').getAttribute('src')).toBe('/assets/svg/svga/loding.svg');
    expect(screen.queryByTestId('svga-canvas')).toBeNull();
  });
});
