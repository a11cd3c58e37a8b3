import type { ShareFile, ShareOutcome, ShareService } from './share_service';
import { safeFileName } from './share_file_name';

/** What the browser adapter uses of the page; tests hand in their own. */
export interface BrowserShareEnv {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeClipboard?: (text: string) => Promise<void>;
  download(blob: Blob, fileName: string): void;
}

function pageEnv(): BrowserShareEnv {
  const nav = window.navigator;
  return {
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeClipboard: nav.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    download: downloadBlob,
  };
}

/** A save through a link with `download`, the one way every browser saves a file it built. */
function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click is handled; the address is freed afterwards.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : '';
}

function failure(error: unknown): Error {
  const reason = error instanceof Error && error.message ? error.message : String(error);
  return new Error(`分享失败：${reason}`);
}

/**
 * Browsers: the Web Share interface where the browser has it (and, for a file, can share files);
 * otherwise a file is downloaded and a text copied. The share sheet needs a recent tap: after a
 * long export the browser refuses it (`NotAllowedError`), and the file is downloaded instead.
 */
export class BrowserShareService implements ShareService {
  constructor(private readonly env: () => BrowserShareEnv = pageEnv) {}

  async shareText(request: { title: string; text: string }): Promise<ShareOutcome> {
    const env = this.env();
    if (env.share) {
      const outcome = await this.viaSheet(env, { title: request.title, text: request.text });
      if (outcome) return outcome;
    }
    if (env.writeClipboard) {
      try {
        await env.writeClipboard(request.text);
        return 'copied';
      } catch {
        // The clipboard refuses without focus or permission; the text is saved as a file instead.
      }
    }
    env.download(new Blob([request.text], { type: 'text/plain;charset=utf-8' }), safeFileName(`${request.title}.txt`));
    return 'downloaded';
  }

  async shareFile(request: { title: string; file: ShareFile; text?: string }): Promise<ShareOutcome> {
    const env = this.env();
    const fileName = safeFileName(request.file.fileName);
    const file = new File([request.file.text], fileName, { type: request.file.mimeType });
    if (env.share && env.canShare?.({ files: [file] })) {
      const outcome = await this.viaSheet(env, { title: request.title, text: request.text, files: [file] });
      if (outcome) return outcome;
    }
    env.download(file, fileName);
    return 'downloaded';
  }

  /** The sheet's answer, or null when the browser refused to show it and the fallback should run. */
  private async viaSheet(env: BrowserShareEnv, data: ShareData): Promise<ShareOutcome | null> {
    try {
      await env.share!(data);
      return 'shared';
    } catch (error) {
      const name = errorName(error);
      if (name === 'AbortError') return 'cancelled';
      if (name === 'NotAllowedError') return null;
      throw failure(error);
    }
  }
}
