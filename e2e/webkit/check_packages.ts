import { missingWebKitPackages } from './webkit_browser.ts';

// The lane fails loudly rather than passing without having run.
const missing = missingWebKitPackages();
if (missing) {
  console.error(`The WebKit lane cannot run: ${missing}`);
  process.exit(1);
}
