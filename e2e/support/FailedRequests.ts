import type { Page } from 'playwright-core';

/**
 * Requests the page made that failed or were refused (status 400 and up): a journey ends by
 * checking there are none. Aborted requests are left out: the connectivity probe drops its own
 * when a newer one answers, and a restart drops whatever was still under way.
 */
export class FailedRequests {
  readonly failures: string[] = [];

  constructor(page: Page) {
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      if (reason !== 'net::ERR_ABORTED') this.failures.push(`${request.url()} ${reason}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400) {
        this.failures.push(`${response.url()} answered ${response.status()}`);
      }
    });
  }
}
