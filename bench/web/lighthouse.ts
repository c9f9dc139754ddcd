/**
 * Lighthouse's performance score (its default mobile preset: simulated slow 4G and 4x CPU) of a page, in
 * Debian's Chromium. Running as root needs --no-sandbox.
 */
import { chromiumPath } from '../../e2e/harness';

/**
 * `score` runs from 0 to 100; the three times are in milliseconds, and NaN marks a time the report
 * didn't hold.
 */
export interface LighthouseResult {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

export async function lighthouseScore(url: string): Promise<LighthouseResult> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    logLevel: 'silent',
  });
  // Chrome is a separate process, so it is killed in `finally`: a failed run would otherwise leave
  // it behind.
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('lighthouse gave no result');
    const { lhr } = result;
    // An audit that is absent or has no numeric value becomes NaN, which can't be mistaken for a
    // fast 0 ms.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // Lighthouse scores from 0 to 1, so 0.87 becomes 87; a null score becomes 0.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}
