// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, isPickCancelled, jpegFileName, waitForChosenFile } from './image_picker_impl';

// The tighter side sets one scale for both: 4000×3000 within 1600×900 gives min(1, 0.4, 0.3) =
// 0.3, hence 1200×900. For 10000×3 the height comes to 0.3, which rounds to 0 and is raised to 1,
// since a canvas needs at least one pixel each way.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1024, 1024, 1024, 768],
    [3000, 4000, 1024, 1024, 768, 1024],
    [2048, 512, 1024, 1024, 1024, 256],
    [800, 600, 1024, 1024, 800, 600],
    [1024, 1024, 1024, 1024, 1024, 1024],
    [4000, 3000, 1600, 900, 1200, 900],
    [10000, 3, 1024, 1024, 1024, 1],
  ])('%i×%i within %i×%i → %i×%i', (w, h, maxW, maxH, ew, eh) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width: ew, height: eh });
  });
});

// Folders go first, then only the last extension, so inner dots survive; a name with nothing left,
// such as ".png", becomes "image".
describe('picked file names', () => {
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['avatar.png', 'avatar.jpg'],
    ['moja.fotka.jpeg', 'moja.fotka.jpg'],
    ['bez_pripony', 'bez_pripony.jpg'],
    ['.png', 'image.jpg'],
    ['C:\\fakepath\\kapor.webp', 'kapor.jpg'],
  ])('%j → %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });

  // A refused permission must not count as a cancel, because the Capacitor picker turns cancels
  // into null and rethrows the rest.
  it.each([
    ['User cancelled photos app', true],
    ['No image picked', true],
    ['User denied access to camera', false],
  ])('plugin error %j counts as cancel: %s', (message, cancelled) => {
    expect(isPickCancelled(new Error(message))).toBe(cancelled);
  });
});

describe('waiting for the chosen file', () => {
  afterEach(() => vi.useRealTimers());

  function chooseFile(input: HTMLInputElement, file: File | null) {
    // An own property shadows the input's files, which a script cannot fill with a plain array;
    // configurable lets a test define it again.
    Object.defineProperty(input, 'files', { value: file === null ? [] : [file], configurable: true });
  }

  it('answers the file on change and null on cancel', async () => {
    const input = document.createElement('input');
    const picked = waitForChosenFile(input);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    chooseFile(input, file);
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);

    // The input still holds a.png here, so null shows that a cancel ignores the files.
    const cancelled = waitForChosenFile(input);
    input.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();
  });

  it('without a cancel event, the page regaining focus with no file means cancelled', async () => {
    vi.useFakeTimers();
    const input = document.createElement('input');
    const picked = waitForChosenFile(input);
    window.dispatchEvent(new Event('focus'));
    // Matches FOCUS_FALLBACK_MS in the picker; a longer wait there needs a longer advance here.
    await vi.advanceTimersByTimeAsync(1500);
    await expect(picked).resolves.toBeNull();
  });

  it('a change that follows the focus soon after still wins', async () => {
    vi.useFakeTimers();
    const input = document.createElement('input');
    const picked = waitForChosenFile(input);
    window.dispatchEvent(new Event('focus'));
    // 300 ms is well inside the 1500 ms wait, so the change settles the promise first and clears
    // the timer.
    await vi.advanceTimersByTimeAsync(300);
    const file = new File(['x'], 'b.jpg');
    chooseFile(input, file);
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
  });
});
