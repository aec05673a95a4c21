import { HttpFailure } from '@/platform/http/types';

export const REVIEW_UNAVAILABLE_TEXT =
  "AI logging isn't available right now — scan a barcode, or type the numbers in yourself.";

function isNotConfigured(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { notConfigured?: unknown }).notConfigured === true;
}

/**
 * What the user reads when an estimate or a lookup fails, by the kind of failure. The text for
 * an unavailable estimation service differs by where it is shown, so the caller gives it.
 */
export function failureText(error: unknown, unavailableText: string = REVIEW_UNAVAILABLE_TEXT): string {
  if (isNotConfigured(error)) return unavailableText;
  if (error instanceof HttpFailure) {
    switch (error.kind) {
      case 'timeout':
        return 'The request timed out. Check your connection and try again.';
      case 'badCertificate':
        return 'Something went wrong reaching the service. Try again.';
      case 'badResponse':
        if (error.status === 429) return "We're a bit busy right now. Wait a moment and try again.";
        if (error.status === 503)
          return 'AI logging is unavailable right now. You can still add this meal manually.';
        return "Couldn't read that meal. Try again, or enter it manually.";
      case 'cancelled':
        return 'Request cancelled.';
      case 'connectionError':
        return "No internet connection. Try again when you're back online.";
      default:
        return 'Something went wrong reaching the service. Try again.';
    }
  }
  return 'Something went wrong. Try again.';
}
