/*
 * Checks what the host app plug-in answers in a browser, where no native code exists: fixed app
 * information, and a login reply that parses as JSON but carries a failure code.
 */
import { describe, expect, it } from 'vitest';
import { HostApp } from './index';
import { WEB_APP_INFO } from './web';

describe('host app channel in the browser', () => {
  it('answers the fixed app information, all text', async () => {
    const info = await HostApp.getAppInfo();
    expect(info).toEqual(WEB_APP_INFO);
    expect(info.versionName).toBe('1.0.2');
    expect(info.channel).toBe('other');
    for (const value of Object.values(info)) expect(typeof value).toBe('string');
  });

  it('reports the carrier login as unavailable in the reply form the page reads', async () => {
    // Code 0 is the success form, so any other number passes.
    const reply = JSON.parse((await HostApp.oneKeyLogin()).value) as { code: number };
    expect(reply.code).not.toBe(0);
    await expect(HostApp.configurationIM()).resolves.toBeUndefined();
  });
});
