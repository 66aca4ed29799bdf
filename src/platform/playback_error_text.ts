import { PlayTexts } from '../texts/play';
/** What the user is told when an episode cannot be played: by the content server's HTTP status where it is known. */
export function playbackErrorText(status: number | undefined): string {
  if (status === 403) return PlayTexts.noPermission;
  if (status === 404) return PlayTexts.notFound;
  return PlayTexts.playbackFailed;
}

/** CoreMedia's codes for the HTTP answers it names ("HTTP 403: Forbidden", "HTTP 404: File Not Found"). */
const CORE_MEDIA_STATUS: Record<string, number> = { '-12660': 403, '-12938': 404 };

/**
 * The HTTP status a native player's error names, if any: Android's ExoPlayer says "Response
 * code: 403", iOS's AVFoundation "HTTP 404: File Not Found" or only its CoreMedia error code.
 */
export function httpStatusInPlayerError(message: string): number | undefined {
  const named = /\bResponse code: (\d{3})\b/i.exec(message) ?? /\bHTTP (\d{3})\b/.exec(message);
  if (named) return Number(named[1]);
  const coreMedia = /CoreMediaErrorDomain error (-\d+)/.exec(message);
  return coreMedia ? CORE_MEDIA_STATUS[coreMedia[1]] : undefined;
}
