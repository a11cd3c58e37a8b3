import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useReplyServer } from '../../testing/reply_server';
import { fuzzReply, fuzzRuns, replyValue } from '../../testing/server_values';
import { testPorts } from '../../testing/test_ports';
import { Api } from '../net/endpoints';
import { refreshData, type PreviewFigures } from './locks_preview_state';

const STATISTIC_KEYS = ['total_count', 'low_power_count', 'off_line_count', 'weak_singal_count'];
const WARRANTY_KEYS = ['expiredLockCount', 'endTime', 'expiredNodeCount'];

describe('the statistics figures against a server that says anything', () => {
  const server = useReplyServer();

  it('hand on seven figures of the right kinds, or none, and never fail', async () => {
    let handedOn = 0;
    await fc.assert(
      fc.asyncProperty(fuzzReply(replyValue(STATISTIC_KEYS)), fuzzReply(replyValue(WARRANTY_KEYS)), async (statistic, warranty) => {
        server.script((path) => (path === Api.statistic ? statistic : warranty));
        const handed: PreviewFigures[] = [];
        await refreshData(testPorts().navigator, (...figures) => handed.push(figures));
        expect(handed.length).toBeLessThanOrEqual(1);
        const figures = handed[0];
        if (!figures) return;
        handedOn += 1;
        const [total, lowPower, offLine, weakSignal, expiredLocks, warrantyDate, expiredNodes] = figures;
        for (const count of [total, lowPower, offLine, weakSignal, expiredLocks, expiredNodes]) expect(Number.isInteger(count)).toBe(true);
        expect(typeof warrantyDate).toBe('string');
      }),
      fuzzRuns(100),
    );
    // some runs got both replies through to the figures
    expect(handedOn).toBeGreaterThan(0);
  });
});
