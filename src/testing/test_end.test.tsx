/*
 * Checks the two waits that end a test. `reactIdle` must let the effects of a render outside act
 * run, and `endRenders` must empty the document of widgets and rendered pages. The second case
 * works under fake time, so real timers are restored after each one.
 */
import { render } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endRenders, reactIdle } from './test_end';

afterEach(() => vi.useRealTimers());

describe("a test's end", () => {
  it('waits for the effects of a commit made outside act', async () => {
    const ran: string[] = [];
    function Probe() {
      useEffect(() => void ran.push('effect'), []);
      return null;
    }
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    root.render(<Probe />);
    // `root.render` only schedules the work, so nothing has run yet; this proves the wait below is
    // what lets the effect happen.
    expect(ran).toEqual([]);
    await reactIdle();
    expect(ran).toEqual(['effect']);
    root.unmount();
    host.remove();
  });

  it('takes down a toast and a dialog left open under fake time, and what the test rendered', async () => {
    vi.useFakeTimers();
    Toast.show({ content: '发布成功', duration: 0 });
    Dialog.show({ content: '确定删除？' });
    render(<p>留下的页面</p>);
    await vi.waitFor(() => {
      expect(document.body.textContent).toContain('确定删除？');
      expect(document.body.textContent).toContain('发布成功');
    });
    await endRenders();
    expect(document.body.innerHTML).toBe('');
  });
});
