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
  // Whether the view shows is read from its computed style: read inside the press that opens it, that style
  // would be worked out once for the read and again for the frame. Read at the frame, it is worked out once.
  let queued = false;
  const followAtFrame = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      follow();
    });
  };
  new MutationObserver(followAtFrame).observe(view, { attributes: true, attributeFilter: ['class', 'style'] });
  follow();
}
