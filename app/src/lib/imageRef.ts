import { config } from '../config';

/** Address of an image reference: full addresses pass through, image tokens are served by the backend. */
export function imageUrl(ref: string): string {
  return ref.includes('http') ? ref : showImageUrl(ref);
}

/** The backend address of an image token. */
export function showImageUrl(ref: string): string {
  return `${config.apiBaseUrl}/api/Show/index?md5=${ref}`;
}
