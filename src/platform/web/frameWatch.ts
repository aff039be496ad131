/**
 * A report-only policy the app's page is served with. It blocks nothing; it makes the browser
 * tell the page ("securitypolicyviolation") each time a frame of another origin starts loading
 * a page, which the page cannot see any other way. The web view's loading indicator uses it.
 */
export const FRAME_WATCH_HEADER = 'Content-Security-Policy-Report-Only';
export const FRAME_WATCH_POLICY = "frame-src 'self'";
