// Builds the page once before the test files run: every browser test's host serves the same
// dist/page, so no test rebuilds it under another test's running host.
import { buildPage } from './harness.js';

export default function setup(): void {
  buildPage();
}
