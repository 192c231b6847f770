/*
 * Prepares the app's shared registry, feedback log and navigator for a test and reads back what
 * the test caused. Call entryRun first: it fixes the clock, sets up the fake transport, registers
 * the services and opens the stack. The small readers then turn sent requests, feedback and open
 * pages into plain values to compare.
 */
import { vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, hideLoading, resetFeedbackLog } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { ContentService } from '@/app/service/content_service';
import { AddressManager } from '@/components/address_picker/address_manager';
import type { FakeTransport, Script, SentRequest } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { Routes } from '@/pages/routes';

/** A member record as the login endpoints answer it. */
export const MEMBER = {
  token: 'member-token',
  id: 10042,
  username: '13912345678',
  nickname: '小柚',
  photos: [],
};

/** A fresh run with the login state and the content client registered, and the navigator on `stack`. */
export async function entryRun(script?: Script, stack: string[] = ['/']): Promise<FakeTransport> {
  // Only timers and Date are faked; promises still settle by themselves. The fake clock stays on
  // when this function returns.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
  const transport = await freshRun(script, 'visitor-token');
  registry.put(AuthService, new AuthService());
  registry.put(ContentService, await new ContentService().init());
  resetFeedbackLog();
  hideLoading();
  // Reset again so that anything hideLoading may log does not show up in the test's feedback.
  resetFeedbackLog();
  AddressManager.readAsset = async () => '[]';
  navigator.setRoutes(Routes.routes);
  navigator.setOverlays(Routes.overlays);
  // The first name replaces the whole stack and the rest are pushed in order; an empty list opens
  // "/".
  const [first, ...rest] = stack;
  void navigator.offAllNamed(first ?? '/');
  for (const name of rest) void navigator.toNamed(name);
  return transport;
}

/** The paths sent so far. */
export function paths(transport: FakeTransport): string[] {
  return transport.sent.map((r) => r.path);
}

/**
 * Without a request or a body the text "null" is parsed, giving null instead of a parse error.
 */
export function bodyOf(request: SentRequest | undefined): Record<string, unknown> {
  return JSON.parse(request?.body ?? 'null') as Record<string, unknown>;
}

/** What was shown: toasts as their text, snack bars as "title|text". */
export function shown(): string[] {
  return feedbackLog.flatMap((r) =>
    r.kind === 'toast' ? [r.text] : r.kind === 'snackbar' ? [`${r.title}|${r.text}`] : [],
  );
}

/**
 * Dialogs and sheets are left out, so an open overlay does not change the list.
 */
export function routeNames(): string[] {
  return navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);
}

export const isLoggedIn = () => registry.find(AuthService).isLogin;

export { AppLogic, settle };
