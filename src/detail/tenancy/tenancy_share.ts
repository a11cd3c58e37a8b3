import { showToast } from '../../base/toast';
import type { Navigator } from '../../nav/navigator';
import { sharePort, type ShareOutcome } from '../../platform/share';
import { UiTools } from '../../tools/ui_tools';
import { receiptFileName, receiptText, type Receipt } from './receipt';

/** What the user reads once the share sheet has done its part; a sheet closed unused says nothing. */
const OUTCOME_TEXT: Record<ShareOutcome, string | null> = {
  shared: null,
  cancelled: null,
  copied: '已复制，可粘贴发送',
  downloaded: '已保存为文件',
};

async function share(navigator: Navigator, send: () => Promise<ShareOutcome>): Promise<ShareOutcome | null> {
  try {
    const outcome = await send();
    const text = OUTCOME_TEXT[outcome];
    if (text !== null) showToast(text);
    return outcome;
  } catch (error) {
    await UiTools.showAlertDialog(navigator, '分享失败', error instanceof Error && error.message ? error.message : '分享失败');
    return null;
  }
}

/** The receipt as a text file, with its text beside it for apps that take no file. */
export function shareReceipt(navigator: Navigator, receipt: Receipt): Promise<ShareOutcome | null> {
  const text = receiptText(receipt);
  return share(navigator, () => sharePort.get().shareFile({ title: receipt.title, file: { fileName: receiptFileName(receipt), mimeType: 'text/plain', text }, text }));
}

/** A short text through the share sheet. */
export function shareText(navigator: Navigator, title: string, text: string): Promise<ShareOutcome | null> {
  return share(navigator, () => sharePort.get().shareText({ title, text }));
}
