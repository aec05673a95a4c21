import type { RestOverNotice } from './guided-session-controller';

/**
 * Where a rest that ran out in the background is announced. The notification service installs a
 * poster here (it knows whether notifications are permitted); until one is installed nothing is
 * posted. The session never asks for the permission itself.
 */
export type RestOverPoster = (notice: RestOverNotice) => void;

let poster: RestOverPoster | null = null;

export function setRestOverPoster(p: RestOverPoster | null): void {
  poster = p;
}

export function postRestOver(notice: RestOverNotice): void {
  poster?.(notice);
}
