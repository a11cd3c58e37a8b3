import { sharePort, type ShareFile, type ShareOutcome, type ShareService } from '../src/platform/share';

export type ShareRequest = { kind: 'text'; title: string; text: string } | { kind: 'file'; title: string; file: ShareFile; text?: string };

/** A share sheet for unit tests: keeps every request, answers with `outcome` or fails with `failure`. */
export class FakeShareService implements ShareService {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async shareText(request: { title: string; text: string }): Promise<ShareOutcome> {
    return this.answer({ kind: 'text', ...request });
  }
  async shareFile(request: { title: string; file: ShareFile; text?: string }): Promise<ShareOutcome> {
    return this.answer({ kind: 'file', ...request });
  }
  /** The files handed on so far, in order. */
  get files(): ShareFile[] {
    return this.requests.flatMap((request) => (request.kind === 'file' ? [request.file] : []));
  }

  private async answer(request: ShareRequest): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.requests.push(request);
    return this.outcome;
  }
}

/** A fresh fake share sheet in the port, for one test. */
export function installShareFake(): FakeShareService {
  return sharePort.install(new FakeShareService()) as FakeShareService;
}
