import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFileChooser } from './fileChooser';
import { createGalleryPicker } from './galleryPicker';

/** What the page's chooser does once opened: pick a file, or close without one. */
let answer: ((input: HTMLInputElement) => void) | null = null;
/** The filter of each input opened, and whether it was in the page when opened. */
let opened: { accept: string; attached: boolean }[] = [];

beforeEach(() => {
  opened = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push({ accept: this.accept, attached: this.isConnected });
    queueMicrotask(() => answer?.(this));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  answer = null;
});

function choose(file: File): (input: HTMLInputElement) => void {
  return (input) => {
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  };
}

const cancel = (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'));
const fileInputs = () => document.querySelectorAll('input[type="file"]').length;

describe('the file chooser', () => {
  it('gives the chosen file with its chooser value, and leaves no input behind', async () => {
    const file = new File(['abcd'], 'my.clip.mp4', { type: 'video/mp4' });
    answer = choose(file);
    const chosen = await createFileChooser().choose('');
    expect(chosen).toEqual({
      name: 'my.clip.mp4',
      size: 4,
      type: 'video/mp4',
      content: file,
      value: 'C:\\fakepath\\my.clip.mp4',
    });
    expect(opened).toEqual([{ accept: '', attached: true }]);
    expect(fileInputs()).toBe(0);
  });

  it('a closed chooser gives no file', async () => {
    answer = cancel;
    expect(await createFileChooser().choose('image/gif')).toBeNull();
    expect(opened.map((o) => o.accept)).toEqual(['image/gif']);
    expect(fileInputs()).toBe(0);
  });

  it('makes one preview address per file, through the older prefixed form where only that exists', async () => {
    const file = new File(['x'], 'a.gif', { type: 'image/gif' });
    answer = choose(file);
    const chooser = createFileChooser();
    const chosen = await chooser.choose('image/gif');
    if (!chosen) throw new Error('nothing chosen');
    const make = vi.fn(() => 'blob:prefixed/1');
    vi.stubGlobal('URL', {});
    vi.stubGlobal('webkitURL', { createObjectURL: make });
    try {
      expect([chooser.objectURL(chosen), chooser.objectURL(chosen)]).toEqual(['blob:prefixed/1', 'blob:prefixed/1']);
      expect(make).toHaveBeenCalledTimes(1);
      vi.stubGlobal('webkitURL', undefined);
      const other = { ...chosen, content: new File(['y'], 'b.gif') };
      expect(chooser.objectURL(other)).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('letting go of a preview address', () => {
  it("revokes the file chooser's address once, and a later preview of the file gets a new one", async () => {
    const file = new File(['x'], 'a.mp4', { type: 'video/mp4' });
    answer = choose(file);
    const chooser = createFileChooser();
    const chosen = await chooser.choose('');
    if (!chosen) throw new Error('nothing chosen');
    let made = 0;
    const revoke = vi.fn();
    vi.stubGlobal('URL', { createObjectURL: () => `blob:test/${++made}`, revokeObjectURL: revoke });
    try {
      const first = chooser.objectURL(chosen)!;
      chooser.release(first);
      chooser.release(first);
      expect(revoke.mock.calls).toEqual([[first]]);
      expect(chooser.objectURL(chosen)).toBe('blob:test/2');
      // An address it did not make is not its to revoke.
      chooser.release('blob:elsewhere/1');
      expect(revoke).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("revokes a picked picture's address", async () => {
    answer = choose(new File(['p'], 'IMG_2.jpg', { type: 'image/jpeg' }));
    const picker = createGalleryPicker();
    const picked = await picker.pick();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    picker.release(picked.url);
    expect(revoke).toHaveBeenCalledWith(picked.url);
  });
});

describe('the gallery picker', () => {
  it('takes pictures only; a cancel is its failure', async () => {
    answer = cancel;
    await expect(createGalleryPicker().pick()).rejects.toThrow();
    answer = choose(new File(['p'], 'IMG_1.jpg', { type: 'image/jpeg' }));
    const picked = await createGalleryPicker().pick();
    expect(picked.path.split('/').at(-1)).toBe('IMG_1.jpg');
    expect(picked.url).toMatch(/^blob:/);
    expect(opened.map((o) => o.accept)).toEqual(['image/*', 'image/*']);
  });
});
