/*
 * Exercises the two independent halves of PictureQueue: `run`, which limits concurrent jobs, and
 * `admit`, which limits body bytes. Both tests record the order of events in an array and compare
 * it, along with the queue's counters, to values worked out by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { PictureQueue } from './queue.js';

test('the queue runs its jobs a few at a time in the order they came, and through a failing job', async () => {
  const queue = new PictureQueue({ capacityBytes: 1000, concurrency: 2, lineBytes: 1000 });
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
  // All six calls are made synchronously: 1 and 2 start, 3 to 6 wait for a slot. `allSettled`
  // keeps job 3's rejection as an outcome.
  const outcomes = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((n) => queue.run(100, job(n))));
  assert.deepEqual(started, [1, 2, 3, 4, 5, 6]);
  assert.equal(most, 2);
  assert.deepEqual(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'refused')), [1, 2, 'refused', 4, 5, 6]);
  // Every slot was given back: as many jobs as allowed start at once again.
  await Promise.all([queue.run(1, job(7)), queue.run(1, job(8))]);
  assert.equal(most, 2);
});

test('bodies are admitted up to the bound, wait in line in order past it, and are refused once the line is full', async () => {
  const queue = new PictureQueue({ capacityBytes: 1000, concurrency: 1, lineBytes: 1200 });
  const order: string[] = [];
  const place = (name: string, bytes: number) => {
    const got = queue.admit(bytes);
    void got?.admitted.then(() => order.push(name));
    return got;
  };
  const lone = place('lone', 5000)!;
  assert.ok(lone, 'alone, even past the bound');
  const a = place('a', 600)!;
  const b = place('b', 300)!;
  const c = place('c', 300)!;
  assert.equal(queue.waitingBytes, 1200);
  // Admission changes the counters at once, but `order` is filled by promise callbacks, which need
  // this turn to run.
  await sleep(0);
  assert.deepEqual(order, ['lone']);
  // The line holds 600 + 300 + 300 = 1200, exactly its bound, so one more byte is refused.
  assert.equal(place('past the line', 1), null);
  assert.ok(queue.retryAfterSeconds() >= 1);

  // One leaves the line before its turn; releasing twice gives back once.
  c.release();
  lone.release();
  lone.release();
  await sleep(0);
  assert.deepEqual(order, ['lone', 'a', 'b']);
  // With `lone` gone, `a` enters at 600 and `b` fits at 900, under 1000.
  assert.equal(queue.heldBytes, 900);
  assert.equal(queue.waitingBytes, 0);
  a.release();
  b.release();
  assert.equal(queue.heldBytes, 0);
});
