import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FailureThrottle } from './throttle.js';

test('a key is refused at its limit and admitted again once its failures leave the window', () => {
  let now = 0;
  const throttle = new FailureThrottle(3, 1000, () => now);
  for (const at of [0, 400, 800]) {
    now = at;
    assert.equal(throttle.isBlocked('a'), false);
    throttle.recordFailure('a');
  }
  assert.equal(throttle.isBlocked('a'), true);
  assert.equal(throttle.isBlocked('b'), false);
  now = 1001;
  assert.equal(throttle.isBlocked('a'), false, 'the first failure has left the window');
});

test('the throttle forgets the least recently failed key beyond its capacity', () => {
  const throttle = new FailureThrottle(1, 1000, () => 0, 2);
  for (const key of ['a', 'b', 'a', 'c']) throttle.recordFailure(key);
  assert.deepEqual(['a', 'b', 'c'].map((key) => throttle.isBlocked(key)), [true, false, true]);
});
