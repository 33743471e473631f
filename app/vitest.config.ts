import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A file's first test also hydrates the toolkit's components in jsdom: on a loaded machine that alone
    // can pass the 5 s default, which says nothing about the code under test.
    testTimeout: 30_000,
  },
});
