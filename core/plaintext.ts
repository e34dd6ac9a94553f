import type { FailureKind } from './feedback';
import { guard } from './fault';
import { encodeFields, send, withQuery, type Fields } from './request';

/**
 * A GET without the sign-in whose reply body is read as plain text: `fields` go into the query in
 * their order. Any failure (transport, or a failure status) reports through `onFailure`.
 */
export function getText(
  endpoint: string,
  fields: Fields,
  onText: (body: string) => void,
  onFailure?: (kind: FailureKind) => void,
): void {
  send(
    () => [withQuery(endpoint, encodeFields(fields)), { method: 'GET' }],
    (body) => guard(() => onText(body)),
    (kind) => {
      if (onFailure) guard(() => onFailure(kind));
    },
  );
}
