// The page's own file picker: a hidden file input, opened from the tap that asked for it
// (browsers open a chooser only during a user's gesture), taken away once it answers.

/** Resolves to the chosen file, or null when the chooser was closed without one. */
export function openFileInput(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
