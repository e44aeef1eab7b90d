/**
 * A stored link that may be drawn as an image: an https link without user name or
 * password, as its normalised text; anything else (javascript:, data:, http:, text that is
 * no link) is null and nothing is drawn.
 */
export function safeImageUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '') return null;
  let link: URL;
  try {
    link = new URL(text);
  } catch {
    return null;
  }
  if (link.protocol !== 'https:' || link.username !== '' || link.password !== '' || link.hostname === '') {
    return null;
  }
  return link.href;
}
