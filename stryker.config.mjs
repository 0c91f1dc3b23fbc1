// Mutation testing of the core modules: `npm run test:mutation` (about 25 minutes with 3 workers, not part of `npm test`; `--mutate <file>` runs one module).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  coverageAnalysis: 'perTest',
  mutate: [
    'src/platform/http.ts',
    'src/tools/request/http-client.ts',
    'src/platform/pages/stack.ts',
    'src/common/socket-client.ts',
    'src/api/*.ts',
    '!src/api/order-model.ts',
    'src/common/chat-codec.ts',
    'src/common/date-range.ts',
    'src/common/upload*.ts',
    // the sandbox's quote, order and session rules, wherever they are kept
    'server/routes/{inquiry,orders}.ts',
    'server/lib/{quote,offer,order,session,china}*.ts',
    '!**/*.test.ts',
  ],
  concurrency: Number(process.env.STRYKER_CONCURRENCY) || 4,
  timeoutMS: 10_000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, allowEmojis: false, logTests: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
