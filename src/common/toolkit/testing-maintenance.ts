/** Test helper: serves the maintenance file (and records how often it was asked for). */
import { settings } from '@/config/settings';
import type { HttpAnswer, HttpRequest } from '@/platform/port';
import { TransportError } from '@/platform/port';

export type FileBody = unknown[] | Record<string, unknown> | 'fails';

/** Answers the maintenance file with `body`; other URLs go to `other` or fail. */
export function maintenanceFile(
  body: () => FileBody,
  other?: (req: HttpRequest) => Promise<HttpAnswer>,
): (req: HttpRequest) => Promise<HttpAnswer> {
  return (req) => {
    if (req.url.split('?')[0] === settings.maintenanceUrl) {
      const b = body();
      if (b === 'fails') return Promise.reject(new TransportError('down'));
      return Promise.resolve({ status: 200, text: JSON.stringify(b) });
    }
    return other ? other(req) : Promise.reject(new TransportError(`no answer for ${req.url}`));
  };
}
