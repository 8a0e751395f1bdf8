/**
 * What every host of the NFC channel shares: the channel's name and the shape
 * of the tag map it sends with "onTagDiscovered".
 */
import type { RawNdefRecord } from './ndef_text';

export const NFC_CHANNEL_NAME = 'com.velmar.app/nfc';

/** Error texts of a reader that is still busy; callers retry after a forced stop when they see them. */
export const NFC_BUSY_TEXT = 'NFC session already active';

/**
 * The "onTagDiscovered" argument for a tag: "ndefRecords" (one map per
 * record, bytes as byte arrays), "id" when known, "data" with further facts.
 * A tag without an NDEF message has no "ndefRecords".
 */
export function buildTagMap(
  records: readonly RawNdefRecord[] | undefined,
  id?: string,
  data: Map<string, unknown> = new Map(),
): Map<string, unknown> {
  const map = new Map<string, unknown>();
  if (records) {
    map.set(
      'ndefRecords',
      records.map(
        (r) =>
          new Map<string, unknown>([
            ['typeNameFormat', r.typeNameFormat],
            ['type', Uint8Array.from(r.type)],
            ['payload', Uint8Array.from(r.payload)],
          ]),
      ),
    );
  }
  if (id !== undefined) map.set('id', id);
  map.set('data', data);
  return map;
}
