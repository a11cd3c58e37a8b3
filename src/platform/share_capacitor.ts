import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareFile, ShareOutcome, ShareService } from './share_service';
import { safeFileName } from './share_file_name';

/** The two plugins the phone adapter uses, as far as it uses them; tests hand in their own. */
export interface SharePlugins {
  share(options: { title?: string; text?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
  writeFile(options: { path: string; data: string; directory: Directory; encoding: Encoding; recursive: boolean }): Promise<{ uri: string }>;
}

const plugins: SharePlugins = {
  share: (options) => Share.share(options),
  writeFile: (options) => Filesystem.writeFile(options),
};

/** Both plugins end a sheet the user closed with this rejection, on Android and iOS alike. */
const CANCELLED = 'Share canceled';

/** Where shared files are written: the cache, which the system may clear once the share is over. */
const SHARE_FOLDER = 'shared';

function message(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'object' && error && 'message' in error ? String(error.message) : String(error);
}

/**
 * Phones: the system share sheet through the share plugin. A file is written to the app's cache
 * first, since the sheet hands on files by their address only.
 */
export class CapacitorShareService implements ShareService {
  constructor(private readonly native: SharePlugins = plugins) {}

  async shareText(request: { title: string; text: string }): Promise<ShareOutcome> {
    return this.sheet({ title: request.title, text: request.text, dialogTitle: request.title });
  }

  async shareFile(request: { title: string; file: ShareFile; text?: string }): Promise<ShareOutcome> {
    let uri: string;
    try {
      ({ uri } = await this.native.writeFile({
        path: `${SHARE_FOLDER}/${safeFileName(request.file.fileName)}`,
        data: request.file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      }));
    } catch (error) {
      throw new Error(`文件写入失败：${message(error)}`);
    }
    return this.sheet({ title: request.title, text: request.text, files: [uri], dialogTitle: request.title });
  }

  private async sheet(options: { title: string; text?: string; files?: string[]; dialogTitle: string }): Promise<ShareOutcome> {
    try {
      await this.native.share(options);
      return 'shared';
    } catch (error) {
      if (message(error) === CANCELLED) return 'cancelled';
      throw new Error(`分享失败：${message(error)}`);
    }
  }
}
