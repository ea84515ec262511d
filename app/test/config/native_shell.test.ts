/*
 * Tabulates which window-like objects count as a native app: an Android or iOS bridge does, but a
 * named custom platform takes precedence, so one called "web" is not native even beside an Android
 * bridge.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from '../../lib/config/native_shell';

describe('isNativePlatform', () => {
  it.each([
    ['a plain browser page', {}, false],
    ['the Android shell’s bridge', { androidBridge: {} }, true],
    ['the iOS shell’s bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari’s own message handlers without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s', (_, win, native) => {
    expect(isNativePlatform(win)).toBe(native);
  });
});
