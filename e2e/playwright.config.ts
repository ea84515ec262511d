/*
 * Runs the specs beside it on an emulated touch phone with Slovak locale and Bratislava time. CI
 * gets three workers and one retry for a failed test; elsewhere there are four workers and no
 * retry.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './support/browser';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: './out/results',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: process.env.CI ? 3 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'sk-SK',
    timezoneId: 'Europe/Bratislava',
    colorScheme: 'dark',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
});
