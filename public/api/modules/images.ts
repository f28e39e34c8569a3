/**
 * Image storage calls and page-wide image helpers that the client script starts. (Stub: the
 * upload pipeline, failover and zoom viewer replace these.)
 */
export interface ImageEnv {
  /** The API server's origin + "/api"; image calls never fail over. */
  BASE: string;
  /** The current in-memory access token, or null. */
  getToken(): string | null;
}

export function createImageCalls(_env: ImageEnv): { uploadImage(dataUrl: string): Promise<unknown>; mirrorImage(url: string): Promise<unknown> } {
  const notReady = () => Promise.reject(new Error('Görsel yükleme henüz hazır değil.'));
  return { uploadImage: notReady, mirrorImage: notReady };
}

/** Heals broken images through mirrors; runs once per page (latch `__KZ_IMG_FAILOVER__`). */
export function startImageFailover(_env: ImageEnv): void {}

/** Full-screen zoom viewer for large images; runs once per page (latch `__KZ_IMG_ZOOM__`). */
export function startZoomViewer(): void {}
