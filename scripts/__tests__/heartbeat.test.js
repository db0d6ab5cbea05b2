// A first `npm start` installs for a minute or more with nothing of npm's own to show: a line a
// few seconds apart says it is still going.
const { mkdirSync, mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const install = require('../lib/heartbeat.cjs');

it('says every 5 seconds how long the install has run and how far it got, and stops when it ends', async () => {
  jest.useFakeTimers();
  try {
    const lines = [];
    let finish;
    let count = 0;
    // The promise stays pending until finish() is called, so the test alone decides when the
    // install ends.
    const running = install.withHeartbeat(() => new Promise((resolve) => (finish = resolve)), {
      log: (line) => lines.push(line),
      // Grows by 100 per call, so 100 and then 200 below also show one call for each line logged.
      progress: () => `${(count += 100)} packages in node_modules`,
    });
    jest.advanceTimersByTime(4999);
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(5000);
    expect(lines).toEqual([
      '  ... still installing (5 s; 100 packages in node_modules)',
      '  ... still installing (10 s; 200 packages in node_modules)',
    ]);
    finish('done');
    await expect(running).resolves.toBe('done');
    // Four more beats would fit in these 20 s; still two lines means the timer stopped.
    jest.advanceTimersByTime(20_000);
    expect(lines).toHaveLength(2);
  } finally {
    jest.useRealTimers();
  }
});

it('counts the packages of a node_modules folder, scoped ones one by one', () => {
  const dir = mkdtempSync(join(tmpdir(), 'modules-'));
  try {
    for (const name of ['react', 'expo', '@expo/cli', '@expo/config', '.bin', '.package-lock.json']) {
      mkdirSync(join(dir, name), { recursive: true });
    }
    expect(install.packagesIn(dir)).toBe(4);
    expect(install.packagesIn(join(dir, 'missing'))).toBe(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
