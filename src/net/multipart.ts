/** A request form: field name to value, sent in insertion order; null and undefined are left out. */
export type FormValue = string | number | boolean | null | undefined;
export type RequestForm = Record<string, FormValue>;

const encoder = new TextEncoder();

function isAscii(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^[\x00-\x7f]*$/.test(text);
}

function valueText(value: string | number | boolean): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  return value;
}

/** Field names are quoted as HTML forms do: quote and line breaks percent-encoded. */
function quoteName(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

export function newBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `----velmo-form-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A multipart/form-data body (RFC 7578), one text part per field. Parts whose value is not plain
 * ASCII say so with their own content type and a binary transfer encoding; the value is UTF-8.
 */
export function encodeMultipart(form: RequestForm, boundary: string = newBoundary()): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const pieces: string[] = [];
  for (const [name, raw] of Object.entries(form)) {
    if (raw === null || raw === undefined) continue;
    const value = valueText(raw);
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${quoteName(name)}"\r\n`;
    if (!isAscii(value)) head += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    pieces.push(`${head}\r\n${value}\r\n`);
  }
  pieces.push(`--${boundary}--\r\n`);
  return { body: encoder.encode(pieces.join('')), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Query parameters encoded as an HTML form would (UTF-8, spaces as "+"). */
export function encodeQuery(params: Record<string, string | null | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) search.append(key, value);
  return search.toString();
}
