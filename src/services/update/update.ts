/**
 * A new version of the web app, waiting to take over. The native apps are
 * updated by their stores and have none of this.
 */
export function startOfflineWorker(): void {}

export function subscribeUpdateReady(_listener: () => void): () => void {
  return () => undefined;
}

export function takeUpdate(): void {}
