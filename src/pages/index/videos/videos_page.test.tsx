/*
 * Renders the whole video page with one locked video and checks that a purchase removes the lock
 * from the tile on screen. The controller is the real one, found through the registry; the play
 * port is a stub whose recorded callback stands for the purchase.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { afterEach, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_value';
import { envelope } from '@/network/engine/testing/fake_transport';
import { ConfigEntity } from '@/network/model/config_entity';
import type { VideoContentEntity } from '@/network/model/content_entity';
import { registry } from '@/registry/registry';
import { settle } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import { defaultVideosPorts, VideosLogic } from './videos_logic';
import { VideosPage } from './videos_page';

// Unmounting comes first and pending work gets time to run before the ports go back, so late calls
// from the page still meet the stubs.
afterEach(async () => {
  cleanup();
  await settle(40);
  VideosLogic.ports = defaultVideosPorts;
  AppLogic._appConfig = null;
  endMemberRun();
});

/**
 * Wrapped in `act` so that React applies the state changes caused by the load before the test
 * looks at the screen.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await settle();
  });
}

it('a purchase through a locked tile redraws the grid: the tile shows unlocked', async () => {
  const json = { door: { enable_reco_video_mosaic: 1 } };
  // One locked video, then an end to the list.
  const pages = [[{ id: 7, created: '1000', video: 'https://v.test/7.mp4', haved: 0, rights: 2 }]];
  await memberRun((r) =>
    r.path === '/reco/video' ? envelope('000000', pages.shift() ?? []) : envelope('000000'),
  );
  registry.put(AppLogic, {} as AppLogic);
  AppLogic._appConfig = ConfigEntity.fromJson(decodeJson(JSON.stringify(json)) as JsonMap);
  const play = vi.fn(async (_video: VideoContentEntity, _bought: () => void) => {});
  VideosLogic.ports = { play, checkCovers: async () => {} };
  // The test DOM has no layout, so the grid would measure zero and build no tiles; the mock
  // context supplies the sizes.
  render(
    <VirtuosoGridMockContext.Provider
      value={{ viewportHeight: 2000, viewportWidth: 420, itemHeight: 300, itemWidth: 210 }}
    >
      <VideosPage />
    </VirtuosoGridMockContext.Provider>,
  );
  await flush();
  const tile = screen.getByTestId('video-tile');
  expect(tile.dataset.locked).toBe('true');
  expect(screen.getByTestId('video-lock')).toBeTruthy();

  await act(() => registry.find(VideosLogic).onTap(registry.find(VideosLogic).dataList[0]!));
  // The callback changes the plain record and raises `version`; `act` makes sure the redraw is
  // done before the tile is queried again.
  act(() => play.mock.calls[0]![1]());
  expect(screen.getByTestId('video-tile').dataset.locked).toBe('false');
  expect(screen.queryByTestId('video-lock')).toBeNull();
});
