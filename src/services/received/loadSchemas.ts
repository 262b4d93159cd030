// A native bundle holds every module from the start: nothing is gained by loading these later.
import * as schemas from './schemas';

export function loadSchemas(): Promise<typeof schemas> {
  return Promise.resolve(schemas);
}
