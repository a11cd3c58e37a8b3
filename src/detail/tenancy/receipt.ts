import type { JsonMap } from '../../locks/lock_detail_data';
import { mapText } from '../../net/json_map';
import { formatLocal } from '../../tools/date_format';

/** One line of a receipt: what it was and, for what did not go through, why. */
export interface ReceiptLine {
  holder: string;
  what: string;
  /** "" for an item that went through. */
  failure: string;
}

export interface Receipt {
  title: string;
  lockNo: string;
  room: string;
  address: string;
  at: number;
  doneHeading: string;
  failedHeading: string;
  done: ReceiptLine[];
  failed: ReceiptLine[];
}

function valueOr(text: string | undefined): string {
  return text === undefined || text.trim() === '' ? '暂无信息' : text;
}

/** The lock's number, room and address as a receipt names them. */
export function receiptPlace(lockInfo: JsonMap): Pick<Receipt, 'lockNo' | 'room' | 'address'> {
  return { lockNo: valueOr(mapText(lockInfo, 'lock_no')), room: valueOr(mapText(lockInfo, 'room_code')), address: valueOr(mapText(lockInfo, 'address')) };
}

/** The receipt as plain text, for the screen's share and its file. */
export function receiptText(receipt: Receipt): string {
  const line = (l: ReceiptLine) => `- ${l.holder}：${l.what}${l.failure === '' ? '' : `（${l.failure}）`}`;
  return [
    receipt.title,
    `门锁编号：${receipt.lockNo}`,
    `房间编号：${receipt.room}`,
    `地址：${receipt.address}`,
    `时间：${formatLocal(receipt.at, 'yyyy-MM-dd HH:mm:ss')}`,
    `${receipt.doneHeading}（${receipt.done.length}）：`,
    ...(receipt.done.length === 0 ? ['- 无'] : receipt.done.map(line)),
    `${receipt.failedHeading}（${receipt.failed.length}）：`,
    ...(receipt.failed.length === 0 ? ['- 无'] : receipt.failed.map(line)),
  ].join('\n');
}

/** A file name for the receipt: what, which lock, when (no characters a file system refuses). */
export function receiptFileName(receipt: Receipt): string {
  const lock = receipt.lockNo.replace(/[^0-9A-Za-z.-]/g, '_');
  return `${receipt.title}-${lock}-${formatLocal(receipt.at, 'yyyyMMdd-HHmmss')}.txt`;
}
