/*
 * Opens the full page through the real navigator and checks the browser frame it draws. An address
 * must reach the frame's src and the title the app bar, while page text must go into srcdoc behind
 * the channel's script, with no src and no bar.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { WebViewPage } from './web_view_page';
import { WebViewPageArgument } from '@/app/web_view_page_argument';

afterEach(cleanup);

function open(argument: WebViewPageArgument) {
  navigator.setRoutes([
    { name: '/', page: () => <div>home</div> },
    { name: '/web_view', page: () => <WebViewPage /> },
  ]);
  // The navigator is shared between tests, so going back to '/' drops the page the last test
  // pushed.
  void navigator.offAllNamed('/');
  void navigator.toNamed('/web_view', { arguments: argument });
  render(<NavigatorView navigator={navigator} />);
}

describe('WebViewPage', () => {
  it('loads an address under an app bar with the title', () => {
    open(new WebViewPageArgument('隐私政策', 'https://h5.test/crt/index.html#/ysqzc', false, true));
    const frame = screen.getByTitle('隐私政策');
    expect(frame.getAttribute('src')).toBe('https://h5.test/crt/index.html#/ysqzc');
    expect(screen.getByTestId('title-content').textContent).toContain('隐私政策');
  });

  it('shows page text without app bar', () => {
    open(new WebViewPageArgument('', '<p>hi</p>', true, false));
    // An empty title makes the page call its frame 网页.
    const frame = screen.getByTitle('网页');
    // The page text runs after the channel's shim, in an origin of its own.
    expect(frame.getAttribute('srcdoc')).toMatch(/^<script>[\s\S]*DOLMAPI[\s\S]*<\/script><p>hi<\/p>$/);
    // Compared whole, because adding allow-same-origin would end the text's separate origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('src')).toBeNull();
    expect(screen.queryByTestId('title-content')).toBeNull();
  });
});
