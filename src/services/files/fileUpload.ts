import { FetchHttpHandler } from '@smithy/fetch-http-handler';
import { File } from 'expo-file-system';

import { watcherOf } from './uploadProgress';

type Request = Parameters<FetchHttpHandler['handle']>[0];
type Options = Parameters<FetchHttpHandler['handle']>[1];
type Answer = Awaited<ReturnType<FetchHttpHandler['handle']>>;

function urlOf(request: Request): string {
  const query = Object.entries(request.query ?? {}).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((one) =>
      one === null
        ? encodeURIComponent(name)
        : `${encodeURIComponent(name)}=${encodeURIComponent(one)}`,
    ),
  );
  const port = request.port ? `:${request.port}` : '';
  return `${request.protocol}//${request.hostname}${port}${request.path}${query.length ? `?${query.join('&')}` : ''}`;
}

/**
 * The object store's requests as the SDK signed them. A body that is a
 * local file goes by the platform's own upload, which sends it from the
 * file: React Native's fetch would read it into the JavaScript heap first.
 * Everything else goes by fetch.
 */
class FileUploadHandler extends FetchHttpHandler {
  override async handle(request: Request, options: Options = {}): Promise<Answer> {
    const file = request.body as unknown;
    if (!(file instanceof File)) return super.handle(request, options);
    const onProgress = watcherOf(request.path);
    const result = await file.upload(urlOf(request), {
      httpMethod: request.method as 'PUT',
      headers: request.headers,
      mimeType: request.headers['content-type'],
      signal: options.abortSignal as AbortSignal | undefined,
      ...(onProgress
        ? {
            onProgress: ({ bytesSent, totalBytes }: { bytesSent: number; totalBytes: number }) =>
              onProgress(bytesSent, totalBytes),
          }
        : {}),
    });
    const headers = Object.fromEntries(
      Object.entries(result.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    return {
      response: {
        statusCode: result.status,
        headers,
        body: new TextEncoder().encode(result.body),
      },
    };
  }
}

/**
 * What the object store's client is made with on this platform. Only a file
 * goes by the platform's upload, so only a file's progress is told; natively
 * a watched and an unwatched upload go the same way.
 */
export async function s3Transport(
  _watched = false,
): Promise<{ requestHandler?: FetchHttpHandler }> {
  return { requestHandler: new FileUploadHandler() };
}
