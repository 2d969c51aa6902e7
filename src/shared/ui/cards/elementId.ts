// Card elements take their ids from server ids. HTML allows any id but an empty one
// or one with spaces, so whitespace is percent-written and '' gives no id at all.
// Code never looks an element up by these ids: they are hooks for the page's markup only.
export function elementId(text: string | number): string | undefined {
  const id = String(text);
  return id === '' ? undefined : id.replace(/\s/g, encodeURIComponent);
}
