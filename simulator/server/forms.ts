import busboy from 'busboy';
import { MAX_FIELD_BYTES } from './guards';

/** One field of a request as the multipart parser (or the query string) gave it. */
export interface FormPart {
  name: string;
  value: string;
  /** Part headers as the parser read them (multipart bodies only). */
  mimeType?: string;
  encoding?: string;
}

/** The fields of one request: query parameters first, then the multipart body, in order. */
export class FormFields {
  constructor(readonly parts: FormPart[]) {}

  get(name: string): string | undefined {
    return this.parts.find((p) => p.name === name)?.value;
  }

  has(name: string): boolean {
    return this.parts.some((p) => p.name === name);
  }

  /** The field names in the order they arrived. */
  names(): string[] {
    return this.parts.map((p) => p.name);
  }
}

export class FieldTooLargeError extends Error {
  constructor(name: string) {
    super(`field ${name} is too large`);
    this.name = 'FieldTooLargeError';
  }
}

/** Parses a multipart/form-data body with busboy, keeping each part's headers; an oversized part fails it. */
export function parseMultipart(contentType: string, body: Uint8Array): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8', limits: { fieldSize: MAX_FIELD_BYTES, fileSize: MAX_FIELD_BYTES } });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      reject(error);
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(new FieldTooLargeError(name));
      else parts.push({ name, value, mimeType: info.mimeType, encoding: info.encoding });
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('limit', () => fail(new FieldTooLargeError(name)));
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => parts.push({ name, value: Buffer.concat(chunks).toString('utf8'), mimeType: info.mimeType, encoding: info.encoding }));
    });
    parser.on('close', () => {
      if (!failed) resolve(parts);
    });
    parser.on('error', (error) => fail(error instanceof Error ? error : new Error(String(error))));
    parser.end(Buffer.from(body));
  });
}

export async function readForm(url: URL, contentType: string | undefined, body: Uint8Array): Promise<FormFields> {
  const parts: FormPart[] = [];
  for (const [name, value] of url.searchParams) parts.push({ name, value });
  if (contentType?.toLowerCase().startsWith('multipart/form-data')) parts.push(...(await parseMultipart(contentType, body)));
  else if (contentType?.toLowerCase().startsWith('application/x-www-form-urlencoded') && body.length > 0) {
    for (const [name, value] of new URLSearchParams(Buffer.from(body).toString('utf8'))) parts.push({ name, value });
  }
  return new FormFields(parts);
}
