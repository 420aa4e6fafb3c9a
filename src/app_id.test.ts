/*
 * Checks that a well-formed dotted id is trimmed and used, that anything else, markup characters
 * included, falls back to the default, and that the Google Play link carries that same default id.
 */
import { describe, expect, it } from 'vitest';
import { appId, DEFAULT_APP_ID } from './app_id';
import { settings } from './settings';

describe('the app id', () => {
  it.each([
    [undefined, DEFAULT_APP_ID],
    ['', DEFAULT_APP_ID],
    ['com.example.quit', 'com.example.quit'],
    [' com.example.quit ', 'com.example.quit'],
    ['not an id', DEFAULT_APP_ID],
    ['com.example&x=1', DEFAULT_APP_ID],
  ])('setting %j gives %s', (setting, expected) => {
    expect(appId(setting)).toBe(expected);
  });

  it('names the Android package in the default Google Play link', () => {
    expect(settings.androidStoreUrl).toBe(`https://play.google.com/store/apps/details?id=${DEFAULT_APP_ID}`);
    expect(DEFAULT_APP_ID).toBe('app.quitora.tracker');
  });
});
