// The part of pa11y's API the journeys use (the package ships no types).
declare module 'pa11y' {
  import type { Browser, Page, Viewport } from 'puppeteer-core';

  export interface Pa11yIssue {
    code: string;
    /**
     * `pa11yErrors` filters on this and keeps only `error`.
     */
    type: 'error' | 'warning' | 'notice';
    typeCode: number;
    message: string;
    context: string;
    /**
     * `describePa11y` prints the last 80 characters, since a long selector ends with the element
     * itself.
     */
    selector: string;
    runner: string;
  }

  export interface Pa11yResults {
    documentTitle: string;
    pageUrl: string;
    issues: Pa11yIssue[];
  }

  export interface Pa11yOptions {
    browser?: Browser;
    page?: Page;
    /**
     * With true, pa11y checks `page` as it stands; loading the URL again would throw away the
     * screen `pa11yErrors` has waited for.
     */
    ignoreUrl?: boolean;
    runners?: string[];
    standard?: 'WCAG2A' | 'WCAG2AA' | 'WCAG2AAA';
    includeNotices?: boolean;
    includeWarnings?: boolean;
    viewport?: Viewport;
    timeout?: number;
    wait?: number;
    log?: { debug(message: string): void; error(message: string): void; info(message: string): void };
  }

  export default function pa11y(url: string, options?: Pa11yOptions): Promise<Pa11yResults>;
}
