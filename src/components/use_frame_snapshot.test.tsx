/*
 * Drives the browser's frame callbacks by hand and checks when a view fed by useFrameSnapshot
 * renders. A list change fires the hook's reaction, which asks for one frame; the view keeps its
 * old snapshot until drawFrame runs the queued callbacks. The tests change the list, draw a frame
 * and compare the text or the render count.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFrameSnapshot } from './use_frame_snapshot';

afterEach(() => {
  // Unmounts first, while the frame functions are still the replaced ones: the hook's cleanup may
  // cancel a handle that only the mock gave out.
  cleanup();
  vi.restoreAllMocks();
});

/** Frames drawn by hand: requestAnimationFrame only queues until `drawFrame`. */
function manualFrames() {
  let queued: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    queued.push(cb);
    // The length after the push serves as the handle, so it starts at 1. A 0 would mean "no frame
    // asked for" to the hook, which would then ask again on each change.
    return queued.length;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  return {
    get pending() {
      return queued.length;
    },
    drawFrame() {
      const now = queued;
      // Emptied before the callbacks run, so a frame requested while drawing waits for the next
      // drawFrame.
      queued = [];
      act(() => now.forEach((cb) => cb(performance.now())));
    },
  };
}

function setUp() {
  const frames = manualFrames();
  const list = observable.array<string>(['a'], { deep: false });
  let renders = 0;
  const View = observer(function View() {
    const items = useFrameSnapshot(() => list.slice());
    renders++;
    return <p data-testid="items">{items.join(',')}</p>;
  });
  render(<View />);
  // What the mount asked for (a change could have come before the view subscribed).
  frames.drawFrame();
  return { frames, list, renders: () => renders };
}

describe('useFrameSnapshot', () => {
  it('takes a hundred changes made within one frame with one render, showing the last state', () => {
    const { frames, list, renders } = setUp();
    const before = renders();
    // Each push is an action of its own, so the reaction runs a hundred times; the first run
    // stores a handle and the other 99 find it set.
    for (let i = 0; i < 100; i++) runInAction(() => list.push(String(i)));
    expect(screen.getByTestId('items').textContent).toBe('a');
    expect(frames.pending).toBe(1);
    frames.drawFrame();
    expect(renders() - before).toBe(1);
    expect(screen.getByTestId('items').textContent?.split(',')).toHaveLength(101);
    expect(screen.getByTestId('items').textContent?.endsWith('98,99')).toBe(true);
  });

  it('a change undone within the frame renders nothing; the next change renders again', () => {
    const { frames, list, renders } = setUp();
    const before = renders();
    // By the time the frame is drawn the list is ['a'] again, so the hook hands React the array
    // already shown.
    runInAction(() => list.push('b'));
    runInAction(() => list.pop());
    frames.drawFrame();
    expect(renders()).toBe(before);
    runInAction(() => list.replace(['c']));
    frames.drawFrame();
    expect(screen.getByTestId('items').textContent).toBe('c');
  });

  it('a change between the first render and the subscription is not lost', () => {
    // Built without setUp, which draws a frame at once: here the change has to come before the
    // first one.
    const frames = manualFrames();
    const list = observable.array<string>(['a'], { deep: false });
    const View = observer(function View() {
      const items = useFrameSnapshot(() => list.slice());
      return <p data-testid="items">{items.join(',')}</p>;
    });
    // Layout effects run before the view's own effect subscribes: as a message arriving meanwhile.
    function Arrival() {
      useLayoutEffect(() => {
        runInAction(() => list.push('late'));
      }, []);
      return null;
    }
    render(
      <>
        <View />
        <Arrival />
      </>,
    );
    expect(screen.getByTestId('items').textContent).toBe('a');
    frames.drawFrame();
    expect(screen.getByTestId('items').textContent).toBe('a,late');
  });
});
