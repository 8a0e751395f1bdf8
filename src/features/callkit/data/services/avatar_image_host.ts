/**
 * Where the caller pictures come from: a public service of placeholder
 * portraits, whose host a build may set with EXPO_PUBLIC_AVATAR_IMAGE_HOST.
 * The paths ("/100", "/150?img=1") are the service's own.
 */
export const DEFAULT_AVATAR_IMAGE_HOST = 'i.pravatar.cc';

/** The configured host, without scheme or trailing "/". */
export function resolveAvatarImageHost(fromEnv: string | undefined = process.env.EXPO_PUBLIC_AVATAR_IMAGE_HOST): string {
  const host = fromEnv?.trim().replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return host ? host : DEFAULT_AVATAR_IMAGE_HOST;
}

/** An HTTPS address on the picture host; `pathAndQuery` starts with "/". */
export function avatarImageUrl(pathAndQuery: string, host: string = resolveAvatarImageHost()): string {
  return `https://${host}${pathAndQuery}`;
}
