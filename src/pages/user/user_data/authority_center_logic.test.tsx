/*
 * Checks the authority centre through its rendered page, with the network answers supplied by the
 * harness. The helper centre starts a run, opens the route, mounts the page and lets the first
 * load settle; tests then inspect both the logic and the state area. One group covers how each
 * reply maps to a text or a button, the other what happens after the verification route closes or
 * a later load answers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { RouteContext } from '@/route/route_context';
import { AuthorityCenterLogic, authorityButton } from './authority_center_logic';
import { AuthorityCenterPage } from './authority_center_page';
import { authorityRun, endAuthorityRun, ok, refused, settle } from './testing/authority_harness';

// The page is unmounted before the run ends, so no mounted component outlives the harness it
// depends on.
afterEach(() => {
  cleanup();
  endAuthorityRun();
});

async function centre(answers: Parameters<typeof authorityRun>[0]) {
  const run = await authorityRun(answers, ['/']);
  // The route has to be on the stack before rendering, because the context below takes
  // navigator.top as the page's entry.
  void navigator.toNamed('/authority_center');
  render(
    <RouteContext.Provider value={navigator.top!}>
      <AuthorityCenterPage />
    </RouteContext.Provider>,
  );
  // The load starts on mount and answers asynchronously; settling inside act lets the resulting
  // state change reach the DOM before any assertion.
  await act(async () => {
    await settle(40);
  });
  return { ...run, logic: registry.find(AuthorityCenterLogic) };
}

/**
 * A function rather than a constant, so each call looks up the region in the current document.
 */
const stateArea = () => screen.getByRole('region', { name: '认证特权' });

describe('the state button', () => {
  // Columns are the case name, the reply, the expected state, the kind and the text. The values
  // sent along with a key, such as "审核中", differ from the expected texts, which shows that the key
  // alone decides.
  it.each([
    ['a record under review', ok({ state: { key: 1, value: '审核中' } }), 1, 'text', '待审核'],
    ['an approved record', ok({ state: { key: 2, value: '已认证' } }), 2, 'text', '您已完成认证'],
    ['a refused record', ok({ state: { key: 3, value: '已拒绝' } }), 3, 'button', '审核被拒绝'],
    ['no record', ok({ urls: null, state: null }), 0, 'button', '真人认证'],
    ['a success without data', ok(), 0, 'button', '真人认证'],
    ['an unknown state', ok({ state: { key: 9 } }), 9, 'button', '真人认证'],
  ])('%s: %s', async (_name, reply, state, kind, text) => {
    const { logic } = await centre({ '/user/auth': reply });
    expect(logic.authState).toBe(state);
    expect(authorityButton(state)).toEqual({ kind, text });
    const button = screen.queryByRole('button', { name: text });
    // Checks both directions: a state of kind "text" must not offer a button of that name.
    expect(button !== null).toBe(kind === 'button');
    expect(stateArea().textContent).toContain(text);
  });

  it('a failed first load shows no button, the privileges all the same', async () => {
    const { logic } = await centre({ '/user/auth': refused() });
    expect(logic.authState).toBe(-1);
    for (const text of ['真人认证', '审核被拒绝', '待审核', '您已完成认证'])
      expect(stateArea().textContent).not.toContain(text);
    expect(stateArea().textContent).toContain('4、首页推荐优先展示，更容易被喜欢');
    // The one button left is the bar's back button, so a state button with an unforeseen caption
    // would be caught as well.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('returning from the verification', () => {
  it.each([
    ['true reloads the state', true, 2],
    ['no result changes nothing', undefined, 1],
  ])('%s', async (_name, result, calls) => {
    // The first load accounts for one call. Closing with true adds the second, while closing
    // without a result leaves the count at 1.
    const { sentTo } = await centre({ '/user/auth': ok({ state: { key: 0 } }) });
    fireEvent.click(screen.getByRole('button', { name: '真人认证' }));
    expect(navigator.currentRoute).toBe('/new_real_authority');
    await act(async () => {
      navigator.close(navigator.top!, result);
      await settle(40);
    });
    expect(sentTo('/user/auth')).toHaveLength(calls);
  });

  it('the reply that arrives last wins', async () => {
    const { logic, answers } = await centre({ '/user/auth': ok({ state: { key: 0 } }) });
    // Replaces the answer after the first load has settled with state 0, so the reload sees key 1
    // and the area turns to "待审核".
    answers['/user/auth'] = ok({ state: { key: 1 } });
    await act(async () => {
      logic.getAuthorInfo();
      await settle(40);
    });
    expect(stateArea().textContent).toContain('待审核');
  });
});
