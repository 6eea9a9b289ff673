/**
 * The pages zoom as their readers need, except while the call view shows:
 * there a two-finger pinch magnifies a full-screen tile and a swipe turns the
 * tile pages, so the browser's own zoom would fight both. The call view opens
 * and closes by many paths (a join, a rejoin, a failed join, a hang-up, a
 * secondary page), so the lock follows the view itself rather than each path.
 */
import { isShowing } from '../shell/fade.ts';

const ZOOMABLE = 'width=device-width, initial-scale=1';
const ZOOM_LOCKED = `${ZOOMABLE}, maximum-scale=1, user-scalable=no`;

export function installZoomLock(): void {
  const view = document.getElementById('callDilog');
  const viewport = document.querySelector('meta[name="viewport"]');
  if (!view || !viewport) return;
  const follow = () => {
    const content = isShowing(view) ? ZOOM_LOCKED : ZOOMABLE;
    if (viewport.getAttribute('content') !== content) viewport.setAttribute('content', content);
  };
  new MutationObserver(follow).observe(view, { attributes: true, attributeFilter: ['class', 'style'] });
  follow();
}
