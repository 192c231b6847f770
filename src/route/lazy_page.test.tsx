/*
 * Pins down when `lazyPage` hands out the real component and when its lazy wrapper, by reading the
 * `type` of the built element before and after the download. Stub loaders take the place of a
 * dynamic import, so a case controls whether the code arrives and can count the requests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, Suspense, type ComponentType } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

afterEach(cleanup);

const Page: ComponentType = () => createElement('p', null, 'the page');

it('builds a page whose code is in as it is, without a fallback frame', async () => {
  const builder = lazyPage('Page', () => Promise.resolve({ Page }));
  await builder.load();
  const element = builder() as { type: unknown };
  expect(element.type).toBe(Page);
  render(createElement(Suspense, { fallback: createElement('p', null, 'loading') }, builder()));
  expect(screen.getByText('the page')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
});

it('builds through the lazy wrapper before the code is in, and shares one download', async () => {
  const load = vi.fn(() => Promise.resolve({ Page }));
  const builder = lazyPage('Page', load);
  const element = builder() as { type: unknown };
  // The element's type is fixed when `builder()` is called, so this one stays on the wrapper even
  // after the download ends.
  expect(element.type).not.toBe(Page);
  builder.preload();
  await act(async () => {
    render(createElement(Suspense, { fallback: null }, element as never));
  });
  expect(await screen.findByText('the page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('load settles when the download fails, and the next one tries again', async () => {
  const load = vi
    .fn<() => Promise<{ Page: ComponentType }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ Page });
  const builder = lazyPage('Page', load);
  // `load()` swallows the rejection, hence `undefined`. The failure also clears the stored
  // promise, which lets the second `load()` call the loader again.
  await expect(builder.load()).resolves.toBeUndefined();
  expect((builder() as { type: unknown }).type).not.toBe(Page);
  await builder.load();
  expect((builder() as { type: unknown }).type).toBe(Page);
  expect(load).toHaveBeenCalledTimes(2);
});
