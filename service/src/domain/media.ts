import { MEDIA_PATH } from '@sweets/protocol';

/** The complete address of a stored picture (seeded or uploaded), or null when there is none. */
export function mediaUrl(publicUrl: string, file: string | null | undefined): string | null {
  if (!file) return null;
  return `${publicUrl}${MEDIA_PATH}${encodeURIComponent(file)}`;
}
