/**
 * The rating after a call: zero to five stars in half steps on a canvas,
 * a short comment, sent to the service's feedback address; cancelling
 * sends -1. On the guest page, closing it ends the guest's visit.
 */
import { Modal } from 'bootstrap';
import { config } from '../config/config.ts';
import { globals } from '../config/globals.ts';
import { analyticsHelper } from '../platform/analyticsHelper.ts';
import { showLoginError } from '../session/authentication.ts';
import { webServiceCall, type ReplyEnvelope } from '../shell/webServiceCall.ts';
import { disableControl, enableControl } from '../shell/busy.ts';
import { tr } from '../shell/visibility.ts';
import { showInfobar } from '../shell/bars.ts';
import { getAndroid } from '../platform/android.ts';

/** Written outside this system; whoever makes the phone-contacts offer after a call removes it, so it is made once. */
const IMPORT_CONTACTS_FLAG = 'showedImportContactsMeetingEnd';
const TYPE_CELL = 1;

/** On the phone app's main page, the rating's close is when a pending offer to import phone contacts is made. */
function offerContactsImport(dialog: HTMLElement): void {
  if (
    !config.isAndroidApp() ||
    globals.isGuestPage ||
    !dialog.dataset.meetingId ||
    localStorage.getItem(IMPORT_CONTACTS_FLAG) === null
  )
    return;
  localStorage.removeItem(IMPORT_CONTACTS_FLAG);
  try {
    getAndroid().showImportContacts(TYPE_CELL, globals.userID, String(globals.sessionToken ?? ''), false);
  } catch (err) {
    console.warn('contacts import not offered', err);
  }
}

export const NO_STARS = 5;
export const GAP = 10;
export const GUEST_TIMEOUT_MS = 40_000;
const FILL = '#fcc96c';
const EMPTY = '#ffffff';
const BORDER = '#acacac';
const RIGHT_HALF: Array<[number, number]> = [
  [0.5, 0.78265],
  [0.79358, 0.975],
  [0.69501, 0.62908],
  [0.975, 0.39112],
  [0.62723, 0.37309],
  [0.5, 0.025],
];
const LEFT_HALF: Array<[number, number]> = [
  [0.51, 0.025],
  [0.37292, 0.37309],
  [0.025, 0.39112],
  [0.30504, 0.62908],
  [0.20642, 0.975],
  [0.51, 0.78265],
];

export const ratingState = { rating: -1, starWidth: 50, starHeight: 50 };

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The rating a position value gives: to the nearest half star, a fraction just under 1 up to the next star. */
export function ratingOf(value: number): number {
  const whole = Math.floor(value);
  const f = value - whole;
  return f <= 0.25 ? whole : f <= 0.75 ? whole + 0.5 : whole + 1;
}

/** The label follows the raw value, not the rounded rating. */
export function labelKeyOf(value: number, rating: number): string {
  if (value <= 0 || rating === 0) return 'NotRated';
  if (value > 4) return 'Lovedit';
  if (value > 3) return 'Likedit';
  if (value > 2) return 'Itwasok';
  if (value > 1) return 'Dislikedit';
  return 'Hatedit';
}

function drawHalf(
  ctx: CanvasRenderingContext2D,
  points: Array<[number, number]>,
  x0: number,
  filled: boolean,
  miter: number,
): void {
  const { starWidth: w, starHeight: h } = ratingState;
  ctx.beginPath();
  points.forEach(([px, py], i) => (i ? ctx.lineTo(x0 + px * w, py * h) : ctx.moveTo(x0 + px * w, py * h)));
  ctx.lineWidth = 2;
  ctx.miterLimit = miter;
  ctx.fillStyle = filled ? FILL : EMPTY;
  ctx.strokeStyle = filled ? FILL : BORDER;
  ctx.fill();
  // Open outline: the edge along the star's middle is not stroked.
  ctx.stroke();
}

function draw(rating: number): void {
  const canvas = byId<HTMLCanvasElement>('myCanvas');
  const ctx = canvas?.getContext?.('2d');
  const width = canvas?.getBoundingClientRect().width || canvas?.width || 230;
  ratingState.starWidth = ratingState.starHeight = (width - GAP * (NO_STARS - 1)) / NO_STARS;
  if (!canvas || !ctx) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const scale = canvas.width / width;
  ctx.save();
  ctx.scale(scale, scale);
  for (let i = 0; i < NO_STARS; i++) {
    const x0 = i * (ratingState.starWidth + GAP);
    drawHalf(ctx, LEFT_HALF, x0, rating > i, 3);
    drawHalf(ctx, RIGHT_HALF, x0, rating > i + 0.5, 5);
  }
  ctx.restore();
}

/** A position value to the rating, the stars and the label; -1 resets to "Not Rated". */
export function drawStars(value: number): void {
  let rating = ratingOf(value);
  const key = labelKeyOf(value, rating);
  if (key === 'NotRated') rating = 0;
  draw(rating);
  const label = byId('statusMeetingStar');
  if (label) label.textContent = tr(key);
  if (rating !== 0) hideError();
  ratingState.rating = Math.min(rating, NO_STARS);
  const canvas = byId('myCanvas');
  if (canvas) canvas.dataset.rating = String(ratingState.rating);
}

/** The pointer's place on the canvas as a value from 0 to 5. */
export function valueAt(clientX: number, canvas: HTMLElement): number {
  const box = canvas.getBoundingClientRect();
  return (((clientX - GAP - box.left) / box.width) * 10) / 2;
}

function showError(text: string): void {
  const line = byId('sendStarFeedbackError');
  if (!line) return;
  line.textContent = text;
  line.style.display = '';
}

function hideError(): void {
  const line = byId('sendStarFeedbackError');
  if (!line) return;
  line.style.display = 'none';
}

function resetDialog(): void {
  drawStars(-1);
  hideError();
  const error = byId('sendStarFeedbackError');
  if (error) error.textContent = '';
  const comment = byId<HTMLTextAreaElement>('feedbackMessagesStar');
  if (comment) comment.value = '';
  ratingState.rating = 0;
}

type FeedbackDone = (ok: boolean, reply: ReplyEnvelope<{ message?: string }>) => void;

/** The guest's request: its own, without a session, by e-mail (else by the guest's id). */
function guestFeedback(url: string, body: URLSearchParams, done: FeedbackDone): void {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GUEST_TIMEOUT_MS);
  fetch(url, {
    method: 'POST',
    body,
    signal: controller.signal,
    headers: {
      currentlanguage: globals.applicationLanguage ?? 'lang_en',
      version: config.getPexaVersion().split(' ')[1] ?? '',
    },
  })
    .then((r) => r.json() as Promise<ReplyEnvelope<{ message?: string }>>)
    .then(
      (reply) => {
        clearTimeout(timer);
        done(Number(reply?.statusCode) === 0, reply);
      },
      () => {
        clearTimeout(timer);
        done(false, { statusCode: -8, data: { message: tr('Pleasecheckyourinternetconnection') } });
      },
    );
}

export function sendFeedback(meetingId: string, rating: number, description: string, done: FeedbackDone): void {
  const who = globals.isGuestPage ? globals.userEmail || globals.userID : globals.userID;
  const url = `${globals.ajaxUrl}/api/v1/meetings/${encodeURIComponent(meetingId)}/feedback/${encodeURIComponent(String(who ?? ''))}`;
  if (globals.isGuestPage) {
    guestFeedback(url, new URLSearchParams({ rating: String(rating), description }), done);
    return;
  }
  webServiceCall.webService(url, 'POST', true, null, { rating, description }, (status, reply) => {
    const r = (reply ?? {}) as ReplyEnvelope<{ message?: string }>;
    done(status === true && Number(r.statusCode) === 0, status === true ? r : r);
  });
}

function submit(dialog: HTMLElement, button: HTMLElement): void {
  if (ratingState.rating === 0 || ratingState.rating === -1) {
    showError(tr('Ratemeetingbeforesendingyourfeedback'));
    return;
  }
  const meetingId = dialog.dataset.meetingId;
  if (!meetingId) {
    showError(tr('InvalidMeetingID'));
    return;
  }
  const rating = ratingState.rating;
  const description = byId<HTMLTextAreaElement>('feedbackMessagesStar')?.value ?? '';
  disableControl(button);
  sendFeedback(meetingId, rating, description, (ok, reply) => {
    enableControl(button);
    hideError();
    const message = typeof reply?.data?.message === 'string' ? reply.data.message : '';
    if (!ok) {
      if (globals.isGuestPage && reply?.statusCode === -8) showLoginError(message);
      else showError(message);
      return;
    }
    if (!globals.isGuestPage && globals.gaStatsShouldSent) {
      const stars = Math.ceil(rating);
      analyticsHelper.sendEvent({
        category: 'Meeting',
        action: 'Give Feedback',
        label: String(stars),
        value: stars,
        dimensions: ['-', '-', meetingId],
      });
    }
    resetDialog();
    Modal.getOrCreateInstance(dialog).hide();
    showInfobar('infoBarMain', message);
  });
}

/** Binds the dialog once; its look and texts are set each time it opens. */
export function installRating(): void {
  const dialog = byId('starFeedBackModel');
  const canvas = byId<HTMLCanvasElement>('myCanvas');
  if (!dialog || !canvas || dialog.dataset.wired) return;
  dialog.dataset.wired = '1';
  const onPointer = (event: MouseEvent) => drawStars(valueAt(event.clientX, canvas));
  canvas.addEventListener('click', onPointer);
  canvas.addEventListener('mousemove', onPointer);
  canvas.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.changedTouches[0];
      // The touch's place is cut to whole pixels, so a touch still gives half stars.
      if (touch) drawStars(valueAt(Math.trunc(touch.clientX), canvas));
    },
    { passive: true },
  );
  dialog.addEventListener('show.bs.modal', () => {
    const title = dialog.querySelector('.modal-title');
    if (title) title.textContent = tr('Rateyourmeeetingexperience');
    const comment = byId<HTMLTextAreaElement>('feedbackMessagesStar');
    if (comment) comment.placeholder = tr('Tellusaboutyourexperience');
    resetDialog();
  });
  dialog.addEventListener('shown.bs.modal', () => drawStars(-1));
  dialog.addEventListener('hidden.bs.modal', () => {
    resetDialog();
    offerContactsImport(dialog);
  });
  const send = byId('sendMeetingFeedbackBtn');
  send?.addEventListener('click', () => submit(dialog, send));
  byId('cancelMeetingFeedbackBtn')?.addEventListener('click', () => {
    const meetingId = dialog.dataset.meetingId;
    if (!meetingId) return;
    sendFeedback(meetingId, -1, '', () => {});
  });
}
