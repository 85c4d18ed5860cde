// Lighthouse's performance audit of a start, with the system's Chromium: its default (mobile) set-up,
// throttling simulated (slow 4G, CPU 4×), storage and cache cleared before each run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface LighthouseRun {
  lcp: number;
  tbt: number;
}

export interface LighthouseRunner {
  run: (url: string) => Promise<LighthouseRun>;
  close: () => Promise<void>;
}

export async function lighthouseRunner(chromePath: string): Promise<LighthouseRunner> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  return {
    run: async (url) => {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const audits = result?.lhr.audits;
      const lcp = audits?.['largest-contentful-paint']?.numericValue;
      const tbt = audits?.['total-blocking-time']?.numericValue;
      if (lcp === undefined || tbt === undefined) {
        throw new Error(`lighthouse measured nothing at ${url}: ${result?.lhr.runtimeError?.message ?? 'no audits'}`);
      }
      return { lcp, tbt };
    },
    close: async () => {
      chrome.kill();
    },
  };
}
