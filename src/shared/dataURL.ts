// A data address (RFC 2397) as a file: what the drawing surface exports becomes
// the file that the upload form carries.

/** The MIME type of a data address: the text between ":" and the first ";" or ",". */
export function dataURLType(dataURL: string): string {
  const head = dataURL.slice(0, Math.max(dataURL.indexOf(','), 0));
  const match = /^data:([^;,]*)/i.exec(head);
  return match?.[1] ?? '';
}

/** The bytes of a data address: base64 when its head says so, percent-encoded text otherwise. */
export function dataURLBytes(dataURL: string): Uint8Array<ArrayBuffer> {
  const comma = dataURL.indexOf(',');
  const head = comma === -1 ? '' : dataURL.slice(0, comma);
  const payload = comma === -1 ? '' : dataURL.slice(comma + 1);
  if (/;base64$/i.test(head)) return base64Bytes(payload);
  return new TextEncoder().encode(decodeURIComponent(payload));
}

/** The engine's own base64 decoder, where it has one: one native pass, no string in between. */
const bytesType = Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

function base64Bytes(payload: string): Uint8Array<ArrayBuffer> {
  // Both ways skip white space and take a missing padding; both throw on a character outside base64.
  if (bytesType.fromBase64) return bytesType.fromBase64(payload);
  const binary = atob(payload.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function dataURLtoFile(dataURL: string, name: string): File {
  return new File([dataURLBytes(dataURL)], name, { type: dataURLType(dataURL) });
}
