import { FetchHttpHandler } from '@smithy/fetch-http-handler';
import { File } from 'expo-file-system';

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
    const result = await file.upload(urlOf(request), {
      httpMethod: request.method as 'PUT',
      headers: request.headers,
      mimeType: request.headers['content-type'],
      signal: options.abortSignal as AbortSignal | undefined,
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

/** What the object store's client is made with on this platform. */
export function s3Transport(): { requestHandler?: FetchHttpHandler } {
  return { requestHandler: new FileUploadHandler() };
}
