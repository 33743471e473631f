import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { PictureQueue } from './queue.js';

test('the queue runs its jobs a few at a time in the order they came, and through a failing job', async () => {
  const queue = new PictureQueue({ capacityBytes: 1000, concurrency: 2 });
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const job = (n: number) => async () => {
    started.push(n);
    running += 1;
    most = Math.max(most, running);
    await sleep(5);
    running -= 1;
    if (n === 3) throw new Error('unreadable');
    return n;
  };
  const outcomes = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((n) => queue.run(100, job(n))));
  assert.deepEqual(started, [1, 2, 3, 4, 5, 6]);
  assert.equal(most, 2);
  assert.deepEqual(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'refused')), [1, 2, 'refused', 4, 5, 6]);
  // Every slot was given back: as many jobs as allowed start at once again.
  await Promise.all([queue.run(1, job(7)), queue.run(1, job(8))]);
  assert.equal(most, 2);
});

test('bodies are admitted up to the bound, a lone body always, and each release counts once', () => {
  const queue = new PictureQueue({ capacityBytes: 1000, concurrency: 1 });
  const large = queue.admit(5000);
  assert.ok(large, 'alone, even past the bound');
  assert.equal(queue.admit(1), null);
  large();
  large();
  assert.equal(queue.heldBytes, 0);
  const first = queue.admit(600)!;
  const second = queue.admit(400);
  assert.ok(second);
  assert.equal(queue.admit(1), null);
  assert.ok(queue.retryAfterSeconds() >= 1);
  first();
  assert.ok(queue.admit(600));
});
