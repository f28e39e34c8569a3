/** A microphone that the user refuses: `getUserMedia` rejects with NotAllowedError. */
import type { Page } from '@playwright/test';

export async function refuseMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices ?? ({} as MediaDevices);
    Object.defineProperty(devices, 'getUserMedia', {
      configurable: true,
      value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
  });
}
