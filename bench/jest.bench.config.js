// Benchmarks that need the app's modules run under Jest's module system (the same SQLite
// adapter and real HTTP as the tests); they print numbers and assert nothing.
const app = require('../jest.config.js');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
