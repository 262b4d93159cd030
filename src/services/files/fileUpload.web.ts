import type { XhrHttpHandler } from '@aws-sdk/xhr-http-handler';

import { loadAwsSdk } from '@/services/aws/aws';

import { watcherOf } from './uploadProgress';

/**
 * The browser's fetch sends a blob from the browser's own storage, but tells
 * nothing of its progress: the client of watched uploads goes by
 * XMLHttpRequest, whose upload events do (its handler is loaded with it, not
 * before, with the rest of the SDK, whose core it shares).
 */
export async function s3Transport(watched = false): Promise<{ requestHandler?: XhrHttpHandler }> {
  if (!watched) return {};
  const { XhrHttpHandler: Handler } = await loadAwsSdk();
  const handler = new Handler();
  handler.on(Handler.EVENTS.UPLOAD_PROGRESS, (event: ProgressEvent, request: { path: string }) => {
    if (event.lengthComputable) watcherOf(request.path)?.(event.loaded, event.total);
  });
  return { requestHandler: handler };
}
