import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { BrowserShareService, type BrowserShareEnv } from './share_browser';
import { CapacitorShareService, type SharePlugins } from './share_capacitor';
import { safeFileName } from './share_file_name';
import { sharePort } from './share';
import { installShareFake } from '../../testing/share_fake';

/**
 * The browser service tells refusals apart by `name` alone, so a plain `Error` with its name
 * replaced is enough to stand for the browser's own.
 */
function domError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A page whose share sheet, file support and clipboard are set per case; it keeps what it was given. */
function page(options: { share?: 'ok' | Error; canShareFiles?: boolean; clipboard?: 'ok' | Error }) {
  // Fresh arrays on each call keep one case's records out of the next.
  const seen = { shared: [] as ShareData[], copied: [] as string[], downloads: [] as { blob: Blob; fileName: string }[] };
  const env: BrowserShareEnv = {
    share:
      options.share === undefined
        ? undefined
        : async (data) => {
            // Throws before recording, so `seen.shared` holds only what the sheet accepted.
            if (options.share instanceof Error) throw options.share;
            seen.shared.push(data);
          },
    canShare: options.canShareFiles === undefined ? undefined : (data) => (data.files ? options.canShareFiles! : true),
    writeClipboard:
      options.clipboard === undefined
        ? undefined
        : async (text) => {
            if (options.clipboard instanceof Error) throw options.clipboard;
            seen.copied.push(text);
          },
    download: (blob, fileName) => seen.downloads.push({ blob, fileName }),
  };
  // The service takes a function and calls it for every share, not once at construction.
  return { service: new BrowserShareService(() => env), seen };
}

/**
 * The text carries a byte-order mark, CRLF line ends and non-ASCII characters, so a change to any
 * of them on the way out fails the comparisons below.
 */
const csv = { fileName: 'L-1_2027-01-04.csv', mimeType: 'text/csv', text: '\uFEFF时间,事件\r\n2027/01/04 08:00:00,开门\r\n' };

describe('the browser share sheet for a file', () => {
  // `where` names the one record that must hold an entry. With `canShareFiles` left out,
  // `env.canShare` is undefined, so `env.canShare?.(...)` is undefined as well and the file is
  // downloaded although a sheet exists.
  it.each([
    ['a browser that shares files hands the file to its sheet', { share: 'ok', canShareFiles: true }, 'shared', 'sheet'],
    ['a sheet the user closes is a cancel, and nothing is saved', { share: domError('AbortError'), canShareFiles: true }, 'cancelled', 'none'],
    ['a sheet refused for want of a recent tap saves the file instead', { share: domError('NotAllowedError'), canShareFiles: true }, 'downloaded', 'download'],
    ['a sheet that cannot take files saves the file', { share: 'ok', canShareFiles: false }, 'downloaded', 'download'],
    ['a sheet without a file check saves the file', { share: 'ok' }, 'downloaded', 'download'],
    ['no sheet at all saves the file', {}, 'downloaded', 'download'],
  ] as const)('%s', async (_rule, options, outcome, where) => {
    const { service, seen } = page(options);
    expect(await service.shareFile({ title: '开门记录', file: csv })).toBe(outcome);
    // Both lengths are checked in every case, which also proves that a file isn't both shared and
    // saved.
    expect(seen.shared.length).toBe(where === 'sheet' ? 1 : 0);
    expect(seen.downloads.length).toBe(where === 'download' ? 1 : 0);
    const handed = where === 'sheet' ? (seen.shared[0].files![0] as File) : where === 'download' ? seen.downloads[0].blob : null;
    if (handed) {
      // Read with the byte-order mark kept, as a spreadsheet program reads the file.
      expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(await handed.arrayBuffer())).toBe(csv.text);
      expect(handed.type).toBe('text/csv');
    }
  });

  it('any other refusal of the sheet fails with a reason a screen can show', async () => {
    // `DataError` is neither a cancel nor a missing tap, so `viaSheet` throws and the download
    // fallback doesn't run.
    const { service, seen } = page({ share: domError('DataError', 'too large'), canShareFiles: true });
    await expect(service.shareFile({ title: '开门记录', file: csv })).rejects.toThrow('分享失败：too large');
    expect(seen.downloads).toEqual([]);
  });

  it('a downloaded file is named with one plain name', async () => {
    const { service, seen } = page({});
    await service.shareFile({ title: 't', file: { ...csv, fileName: '../L/1.csv' } });
    // Separators are replaced before the ends are trimmed: '../L/1.csv' becomes '.._L_1.csv', then
    // loses its leading dots.
    expect(seen.downloads[0].fileName).toBe('_L_1.csv');
  });
});

describe('the browser share sheet for a text', () => {
  // The cases walk the fallback order: sheet, then clipboard, then file. A cancel ends the chain,
  // so a closed sheet leaves the clipboard untouched.
  it.each([
    ['a browser with a sheet shares the text there', { share: 'ok', clipboard: 'ok' }, 'shared'],
    ['a closed sheet is a cancel', { share: domError('AbortError'), clipboard: 'ok' }, 'cancelled'],
    ['a refused sheet copies the text', { share: domError('NotAllowedError'), clipboard: 'ok' }, 'copied'],
    ['no sheet copies the text', { clipboard: 'ok' }, 'copied'],
    ['a clipboard that refuses saves the text as a file', { clipboard: domError('NotAllowedError') }, 'downloaded'],
    ['no clipboard saves the text as a file', {}, 'downloaded'],
  ] as const)('%s', async (_rule, options, outcome) => {
    const { service, seen } = page(options);
    expect(await service.shareText({ title: '门锁 L-1', text: '门锁编号 L-1' })).toBe(outcome);
    if (outcome === 'shared') expect(seen.shared).toEqual([{ title: '门锁 L-1', text: '门锁编号 L-1' }]);
    if (outcome === 'copied') expect(seen.copied).toEqual(['门锁编号 L-1']);
    if (outcome === 'downloaded') {
      // The name is the title plus '.txt'; the space inside it stays, since only the ends are
      // trimmed.
      expect(seen.downloads[0].fileName).toBe('门锁 L-1.txt');
      expect(await seen.downloads[0].blob.text()).toBe('门锁编号 L-1');
    }
  });
});

/** The two plugins as the phone's native code answers them. */
function phone(shareAnswer: 'ok' | string, writeAnswer: 'ok' | string = 'ok') {
  // The element types come from `SharePlugins` itself, so a changed plugin option shows up here at
  // type checking.
  const seen = { written: [] as Parameters<SharePlugins['writeFile']>[0][], shared: [] as Parameters<SharePlugins['share']>[0][] };
  const plugins: SharePlugins = {
    writeFile: async (options) => {
      // An answer other than 'ok' becomes the error's message, because the phone service
      // recognises a cancel by message and not by name.
      if (writeAnswer !== 'ok') throw new Error(writeAnswer);
      seen.written.push(options);
      // The address repeats the requested path, which lets a test trace the shared address back to
      // the written file.
      return { uri: `file:///cache/${options.path}` };
    },
    share: async (options) => {
      if (shareAnswer !== 'ok') throw new Error(shareAnswer);
      seen.shared.push(options);
      return {};
    },
  };
  return { service: new CapacitorShareService(plugins), seen };
}

describe('the phone share sheet', () => {
  it('writes the file to the cache as UTF-8 and shares its address', async () => {
    const { service, seen } = phone('ok');
    expect(await service.shareFile({ title: '开门记录', file: csv, text: 'L-1' })).toBe('shared');
    expect(seen.written).toEqual([{ path: 'shared/L-1_2027-01-04.csv', data: csv.text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true }]);
    expect(seen.shared).toEqual([{ title: '开门记录', text: 'L-1', files: ['file:///cache/shared/L-1_2027-01-04.csv'], dialogTitle: '开门记录' }]);
  });

  it('keeps a file name from leaving the cache folder', async () => {
    const { service, seen } = phone('ok');
    await service.shareFile({ title: 't', file: { ...csv, fileName: '../../files/secure.csv' } });
    // '../../files/secure.csv' becomes '.._.._files_secure.csv' and then loses its first two dots.
    // The inner '..' may stay: without separators it is no parent step.
    expect(seen.written[0].path).toBe('shared/_.._files_secure.csv');
  });

  it.each([
    ['a sheet the user closes is a cancel', 'ok', 'Share canceled', 'cancelled'],
    ['a sheet that fails gives its reason', 'ok', 'No activity found', '分享失败：No activity found'],
    ['a file that cannot be written is not shared', 'disk full', 'ok', '文件写入失败：disk full'],
  ] as const)('%s', async (_rule, write, share, expected) => {
    // The table lists the write answer first, while `phone` takes the share answer first.
    const { service, seen } = phone(share, write);
    const result = service.shareFile({ title: 't', file: csv });
    // A cancel resolves; the other two cases reject, with a prefix that tells a failed sheet from
    // a failed write.
    if (expected === 'cancelled') expect(await result).toBe('cancelled');
    else await expect(result).rejects.toThrow(expected);
    // A failed write must end the call before the sheet opens, as there is no address to share.
    if (write !== 'ok') expect(seen.shared).toEqual([]);
  });

  it('shares a text without writing a file', async () => {
    const { service, seen } = phone('ok');
    expect(await service.shareText({ title: '门锁 L-1', text: '门锁编号 L-1' })).toBe('shared');
    expect(seen.written).toEqual([]);
    expect(seen.shared).toEqual([{ title: '门锁 L-1', text: '门锁编号 L-1', dialogTitle: '门锁 L-1' }]);
  });
});

describe('a shared file’s name', () => {
  it.each([
    ['a plain name stays', 'L-1_2027-01-04.csv', 'L-1_2027-01-04.csv'],
    ['folder separators become underscores', 'a/b\\c.csv', 'a_b_c.csv'],
    ['leading dots and spaces go', ' ..hidden.csv', 'hidden.csv'],
    ['control characters go', 'a\nb\u0000.csv', 'a_b_.csv'],
    ['nothing left gives the fallback', '...', 'share.txt'],
  ])('%s', (_rule, name, expected) => {
    // No fallback is passed, so '...', trimmed to nothing, yields the default 'share.txt'.
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('the share port in Node', () => {
  it('refuses by default, so a test that shares must install the fake, which then keeps each file', async () => {
    // Starts from the slot's default, whatever was installed before.
    sharePort.reset();
    await expect(sharePort.get().shareFile({ title: 't', file: csv })).rejects.toThrow('此环境无法分享');
    const fake = installShareFake();
    expect(await sharePort.get().shareFile({ title: 't', file: csv })).toBe('shared');
    expect(fake.files).toEqual([csv]);
    // Takes the fake out again, so that later users of the slot don't inherit it.
    sharePort.reset();
  });
});
