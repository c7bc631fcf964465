import type { Page, Request } from 'playwright-core';

export interface RecordedRequest {
  url: string;
  method: string;
  body: unknown;
}

function bodyOf(request: Request): unknown {
  const text = request.postData();
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Every request the page sends, so a journey can check what reached the server. */
export class RequestRecorder {
  readonly requests: RecordedRequest[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      this.requests.push({ url: request.url(), method: request.method(), body: bodyOf(request) });
    });
  }

  /** Requests to an API path ("auth/login/email"), oldest first. */
  to(apiPath: string): RecordedRequest[] {
    const suffix = `/api/${apiPath.replace(/^\/+/, '')}`;
    return this.requests.filter(
      (request) => new URL(request.url).pathname.replace(/\/{2,}/g, '/') === suffix,
    );
  }
}
