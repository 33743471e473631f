/*
 * Runs `isMetered` outside a phone against a stubbed `navigator.connection`, one table row per
 * case.
 */
import { NetworkCostService } from './network-cost.service';

describe('a metered connection, in a browser', () => {
  afterEach(() => delete (navigator as { connection?: unknown }).connection);

  it.each([
    [{ saveData: true, type: 'wifi' }, true],
    [{ saveData: false, type: 'cellular' }, true],
    [{ saveData: false, type: 'wifi' }, false],
    [{}, false],
    [undefined, false],
  ])('%o is metered: %s', async (connection, metered) => {
    // Configurable, or `afterEach` could not delete it and the next row could not define it again.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    expect(await new NetworkCostService().isMetered()).toBe(metered);
  });
});
