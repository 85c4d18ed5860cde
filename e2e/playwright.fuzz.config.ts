import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The seeded fuzzing journey (e2e/fuzz.ts), beside the journeys of `npm test`: `npm run test:fuzz`.
export default defineConfig({
  ...base,
  testMatch: /fuzz\.ts$/,
  workers: 1,
  reporter: [['list']],
});
