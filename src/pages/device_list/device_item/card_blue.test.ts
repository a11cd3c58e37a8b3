import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlueTools } from '../../../blue/lock_blue_open_door';
import { cardBlue } from './card_blue';

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the card's lock link", () => {
  it('once loaded, a tap reaches the lock link at once instead of after the module loader', async () => {
    const opened = vi.spyOn(BlueTools, 'BlueLockOpenDoor').mockResolvedValue({ code: 'BLE_0000' } as never);
    await cardBlue.BlueLockOpenDoor('L1', '16.0.5.7', undefined, undefined, '7');
    expect(opened).toHaveBeenCalledTimes(1);
    const second = cardBlue.BlueLockOpenDoor('L1', '16.0.5.7', undefined, undefined, '7');
    // Still inside the tap's own turn: nothing has been awaited yet.
    expect(opened).toHaveBeenCalledTimes(2);
    expect(opened.mock.calls[1]).toEqual(['L1', '16.0.5.7', undefined, undefined, '7']);
    await expect(second).resolves.toMatchObject({ code: 'BLE_0000' });
  });
});
