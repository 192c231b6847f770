/*
 * Checks the message bell and the notification set-up with fake audio and a fake notification
 * client. Both jobs go on in the background after init has returned, so the tests poll for their
 * results instead of reading them at once. Each test builds its own service, but the notification
 * client's factory is static and is put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio } from '@/platform/audio/audio';
import {
  defaultLocalNotifications,
  FakeLocalNotifications,
} from '@/platform/local_notifications/local_notifications';
import { IM_BELL_ASSET, NotificationService, NotSetError } from './notification_service';

function setUp(withBell = true, bellAfter = () => Promise.resolve()) {
  const audio = new FakeAudio();
  if (withBell) audio.assets.set(IM_BELL_ASSET, 'bell');
  const notifications = new FakeLocalNotifications();
  // Setting the factory also drops the client made earlier, so each service here works with its
  // own fake.
  NotificationService.setNotificationsPluginFactory(() => notifications);
  return { audio, notifications, service: new NotificationService(audio, bellAfter) };
}

afterEach(() => {
  NotificationService.setNotificationsPluginFactory(defaultLocalNotifications);
});

describe('NotificationService', () => {
  it('makes a one-stream notification pool and sets up notifications without a permission prompt', async () => {
    const { audio, notifications, service } = setUp();
    await expect(service.init()).resolves.toBe(service);
    expect(audio.pools.map((p) => p.options)).toEqual([{ streamType: 'notification', maxStreams: 1 }]);
    await vi.waitFor(() => expect(notifications.settings).not.toBeNull());
    expect(notifications.launchDetailsAsked).toBe(1);
    expect(notifications.permissionPrompts).toBe(0);
    expect(notifications.settings).toEqual({
      android: { defaultIcon: 'app_icon' },
      ios: {
        requestAlertPermission: false,
        requestSoundPermission: false,
        requestBadgePermission: false,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      },
    });
  });

  it('fails without sound before the bell has loaded, then rings it', async () => {
    const { audio, service } = setUp();
    // Before init there is no sound pool. The getter's throw happens inside an async method, so it
    // arrives as a rejection.
    await expect(service.imBell()).rejects.toThrow(NotSetError);
    await service.init();
    const pool = audio.pools[0]!.pool;
    // Repeated until the bell has loaded. A failed try throws before reaching the pool, so only
    // the successful one starts a sound, hence the single bell#1 below.
    await vi.waitFor(() => expect(service.imBell()).resolves.toBeUndefined());
    expect(pool.started).toEqual(['bell#1']);
  });

  it("starts the bell's download in init, to be made once start-up is over", async () => {
    let startUpOver = () => {};
    // init calls this function, which stores the promise's resolver, so the test decides when
    // start-up ends.
    const { audio, service } = setUp(true, () => new Promise<void>((resolve) => (startUpOver = resolve)));
    const read = vi.spyOn(audio, 'readAsset');
    await expect(service.init()).resolves.toBe(service);
    // Lets queued promise work run first, so the unread asset proves a real wait and not merely a
    // check made too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(read).not.toHaveBeenCalled();
    await expect(service.imBell()).rejects.toThrow(NotSetError);
    startUpOver();
    await vi.waitFor(() => expect(service.imBell()).resolves.toBeUndefined());
    expect(read.mock.calls).toEqual([[IM_BELL_ASSET]]);
  });

  it('never sounds two bells together', async () => {
    const { audio, service } = setUp();
    await service.init();
    const pool = audio.pools[0]!.pool;
    await vi.waitFor(() => expect(service.imBell()).resolves.toBeUndefined());
    await service.imBell();
    expect(pool.playing).toEqual(['bell#2']);
    // With one stream, starting bell#2 cuts off bell#1, which was still playing.
    expect(pool.stopped).toEqual(['bell#1']);
    pool.finishAll();
    await service.imBell();
    expect(pool.playing).toEqual(['bell#3']);
    // bell#2 had already finished by itself, so starting bell#3 stops nothing and the list does
    // not grow.
    expect(pool.stopped).toEqual(['bell#1']);
  });

  it('resolves even when the bell asset is missing', async () => {
    const { service } = setUp(false);
    await expect(service.init()).resolves.toBe(service);
    await new Promise((r) => setTimeout(r, 0));
    // The failed load is caught and logged, so init still resolves, but the bell's id stays null
    // and ringing rejects.
    await expect(service.imBell()).rejects.toThrow(NotSetError);
  });
});
