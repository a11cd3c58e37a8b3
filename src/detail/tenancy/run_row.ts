import { action, computed, makeObservable, observable } from 'mobx';

/**
 * Where one item of a run stands. `sent` means the server (or the lock's writer) took the
 * request; whether it took effect is known only from the lock's record fetched after the run.
 * `halted`: the run stopped before the item's turn.
 */
export type RowStep = 'waiting' | 'running' | 'sent' | 'done' | 'failed' | 'halted';

/** The words a run's rows are shown with: a removal or an addition. */
export interface RowWords {
  waiting: string;
  running: string;
  done: string;
  halted: string;
}

export const REMOVAL_WORDS: RowWords = { waiting: '待删除', running: '删除中', done: '已删除', halted: '未删除' };
export const ADDITION_WORDS: RowWords = { waiting: '待添加', running: '添加中', done: '已添加', halted: '未添加' };

/** One item of a run and its state. */
export class RunRow<T> {
  step: RowStep = 'waiting';
  reason = '';

  constructor(
    readonly item: T,
    readonly title: string,
    private readonly words: RowWords,
  ) {
    makeObservable(this, { step: observable, reason: observable, text: computed, set: action }, { name: 'RunRow' });
  }

  get text(): string {
    switch (this.step) {
      case 'waiting':
        return this.words.waiting;
      case 'running':
      case 'sent':
        return this.words.running;
      case 'done':
        return this.words.done;
      case 'halted':
        return this.words.halted;
      case 'failed':
        return `失败：${this.reason}`;
    }
  }

  set(step: RowStep, reason = ''): void {
    this.step = step;
    this.reason = reason;
  }
}
