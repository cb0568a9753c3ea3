/*
 * Checks the timing of the filtered text field on a fake clock: the write-back 100 ms after an
 * emoji arrives, and the settle 500 ms after the last change. The two timers interact, because a
 * write-back that alters the text restarts the settle wait. Each case feeds `change`, moves the
 * clock by exact steps and compares the field's text and the list of settled texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFilteredText } from './filtered-text';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function searchField() {
  const settled: string[] = [];
  const field = useFilteredText('', { settle: { afterMs: 500, run: (text) => settled.push(text) } });
  return { field, settled };
}

describe('useFilteredText', () => {
  it('writes the cleaned text back 100 ms after a change that held an emoji', () => {
    const { field } = searchField();
    field.change('a😀b');
    vi.advanceTimersByTime(99);
    expect(field.text.value).toBe('a😀b');
    vi.advanceTimersByTime(1);
    expect(field.text.value).toBe('ab');
  });

  it('keeps a key typed inside the 100 ms before the write-back', () => {
    const { field } = searchField();
    // This change arms the write-back for 100 ms. The one at 60 ms does not re-arm it, so it fires
    // on time and filters the text as it then stands, 'a😀b'.
    field.change('a😀');
    vi.advanceTimersByTime(60);
    field.change('a😀b');
    vi.advanceTimersByTime(40);
    expect(field.text.value).toBe('ab');
  });

  it('settles once, 500 ms after the last change, the write-back counting as a change', () => {
    const { field, settled } = searchField();
    field.change('a');
    vi.advanceTimersByTime(50);
    field.change('a😀');
    // Clock so far: the emoji came at 50 ms, so the write-back is due at 150. It changes the text
    // to 'ab' and restarts the settle, which therefore runs at 650 and not at 580.
    vi.advanceTimersByTime(30);
    field.change('a😀b');
    vi.advanceTimersByTime(70);
    expect(field.text.value).toBe('ab');
    vi.advanceTimersByTime(499);
    expect(settled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(settled).toEqual(['ab']);
    vi.advanceTimersByTime(5000);
    expect(settled).toEqual(['ab']);
  });

  it('waits 500 ms from the write-back when the emoji was the last change', () => {
    const { field, settled } = searchField();
    field.change('ab😀');
    // Write-back at 100 ms plus 500 ms of rest gives 600, so nothing may have settled at 599.
    vi.advanceTimersByTime(599);
    expect(settled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(settled).toEqual(['ab']);
  });

  it('writes nothing back for clean text and ignores a change to the same text', () => {
    const { field, settled } = searchField();
    field.change('收到，謝謝！');
    field.change('收到，謝謝！');
    vi.advanceTimersByTime(1000);
    expect(field.text.value).toBe('收到，謝謝！');
    expect(settled).toEqual(['收到，謝謝！']);
  });

  it('settles at once on request with the text filtered, and not again later', () => {
    const { field, settled } = searchField();
    field.change('AB😀');
    field.settleNow();
    expect(settled).toEqual(['AB']);
    expect(field.text.value).toBe('AB');
    // No settle is waiting any more, so the second request must not run the search again.
    field.settleNow();
    vi.advanceTimersByTime(1000);
    expect(settled).toEqual(['AB']);
  });

  it('does nothing more once disposed', () => {
    const { field, settled } = searchField();
    field.change('a😀');
    field.dispose();
    vi.advanceTimersByTime(1000);
    // Disposing cancels the write-back too, so the emoji stays in the text.
    expect(field.text.value).toBe('a😀');
    expect(settled).toEqual([]);
  });
});
