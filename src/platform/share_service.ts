/** One text file handed on: a CSV, a receipt. `text` is the file's content, written as UTF-8. */
export interface ShareFile {
  fileName: string;
  mimeType: string;
  text: string;
}

/**
 * How a share ended. Browsers without a share sheet save a file as a download and put a text on the
 * clipboard; a user closing the sheet is a normal end, not a failure.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'cancelled';

export interface ShareService {
  /** The system share sheet with a short text. */
  shareText(request: { title: string; text: string }): Promise<ShareOutcome>;
  /** The system share sheet with one text file (CSV, receipt...). */
  shareFile(request: { title: string; file: ShareFile; text?: string }): Promise<ShareOutcome>;
}
