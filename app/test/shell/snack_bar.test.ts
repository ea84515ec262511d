/*
 * Tests the order and lifetime of messages in the snack-bar queue. Two kinds behave differently:
 * timed messages expire and replace one another, while banners with an action wait in line and
 * stay until they are pressed or dismissed. Fake timers move the clock exactly, so the cases can
 * check both sides of an expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBar } from '../../lib/widgets/common/snack_bar';

const banner = (text: string, onPress = () => {}) => ({
  text,
  durationMs: 7000,
  action: { label: 'CHAT', onPress },
});

describe('snack-bar queue', () => {
  let bar: SnackBar;
  beforeEach(() => {
    vi.useFakeTimers();
    bar = SnackBar.resetForTests();
  });
  afterEach(() => vi.useRealTimers());

  const texts = () => bar.pending.map((m) => m.text);

  it('a new timed message replaces the timed one showing, and gets its own full display time', () => {
    bar.show({ text: 'Ryba identifikovaná: A' });
    // At 3 s the first message is still showing. Had its timer survived the replacement, it would
    // fire during the next 4.9 s and take the new message down early.
    vi.advanceTimersByTime(3000);
    bar.show({ text: 'Úlovok nahraný', durationMs: 5000 });
    expect(texts()).toEqual(['Úlovok nahraný']);
    vi.advanceTimersByTime(4900);
    expect(bar.visible?.text).toBe('Úlovok nahraný');
    vi.advanceTimersByTime(100);
    expect(bar.visible).toBeNull();
  });

  it('banners with an action queue one after another and stay past their time until handled', () => {
    const opened: string[] = [];
    bar.show(banner('Jano: ahoj', () => opened.push('1')));
    bar.show(banner('Fero: zdar', () => opened.push('2')));
    // Well past the banner's 7000 ms, to show that this time does not remove a message with an
    // action.
    vi.advanceTimersByTime(60_000);
    expect(texts()).toEqual(['Jano: ahoj', 'Fero: zdar']);
    bar.pressAction(bar.visible!.id);
    expect(opened).toEqual(['1']);
    expect(bar.visible?.text).toBe('Fero: zdar');
    bar.dismiss();
    expect(bar.visible).toBeNull();
  });

  it('a timed message waits behind a banner; a newer timed one replaces it there, banners keep their order', () => {
    bar.show(banner('Jano: ahoj'));
    bar.show({ text: 'staré' });
    bar.show(banner('Fero: zdar'));
    bar.show({ text: 'nové' });
    expect(texts()).toEqual(['Jano: ahoj', 'Fero: zdar', 'nové']);
  });

  it('dropping a group takes its banners off, shown or waiting, and the next other message shows its time', () => {
    bar.show({ ...banner('Jano: ahoj'), group: 'chat' });
    bar.show({ ...banner('Iné: x') });
    bar.show({ ...banner('Fero: zdar'), group: 'chat' });
    bar.show({ text: 'Uložené' });
    bar.dismissGroup('chat');
    expect(texts()).toEqual(['Iné: x', 'Uložené']);
    bar.dismiss();
    // The message without a duration lasts 4000 ms, counted from when it became visible, not from
    // when it was queued behind the banners.
    vi.advanceTimersByTime(4000);
    expect(bar.visible).toBeNull();
  });

  it('a banner arriving while a timed message shows waits until that message times out', () => {
    bar.show({ text: 'Uložené' });
    bar.show(banner('Jano: ahoj'));
    expect(bar.visible?.text).toBe('Uložené');
    vi.advanceTimersByTime(4000);
    expect(bar.visible?.text).toBe('Jano: ahoj');
    vi.advanceTimersByTime(60_000);
    expect(bar.visible?.text).toBe('Jano: ahoj');
  });
});
