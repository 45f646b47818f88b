// Vant measures title bars with a safe-area inset 100, 200 and 300 ms after they mount. A test file that ends sooner
// would tear its DOM down first and the timer would then fail outside any test: let those timers run out.
import { afterAll, vi } from 'vitest';

afterAll(async () => {
  if (typeof window === 'undefined') return;
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 400));
});
