// The journeys that run in every engine (E2E_ENGINE: chromium, firefox or webkit), written against
// e2e/engines/driver.ts. scripts/e2e.mjs --engine NAME starts their server and passes E2E_URL and
// E2E_APP_URL; the engines' runs go beside each other, the journeys of one run one at a time.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  displayName: `e2e-${process.env.E2E_ENGINE || 'chromium'}`,
  roots: ['<rootDir>/e2e/engines'],
  testMatch: ['<rootDir>/e2e/engines/**/*.journey.ts'],
  testTimeout: 120_000,
};
