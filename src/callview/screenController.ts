/**
 * Driving a shared desktop screen from its tile: touches become mouse
 * actions and the host's keys key actions, each sent to the sharing desktop
 * as a "Desktop-Control" data message on this participant's own published
 * stream. A controller sends only while it holds the sharer's permission and
 * its tile's switch is on. The registry holds the call's controllers.
 *
 * The records carry what the user types, so nothing here logs them.
 */
import Hammer from 'hammerjs';
import { config } from '../config/config.ts';
import { getAndroid } from '../platform/android.ts';
import { logToConsole } from '../platform/log.ts';
import { tileControls, type KeyboardButton, type ScreenControlToggler } from './tileControls.ts';
import type { TileStream } from './types.ts';

export const DESKTOP_CONTROL = 'Desktop-Control';
export const INPUT_KEY = 0x0001;
export const INPUT_MOUSE_BUTTON = 0x0002;
export const INPUT_MOUSE_ABSOLUTE = 0x0004;
export const INPUT_MOUSE_RELATIVE = 0x0008;
export const INPUT_MOUSE_WHEEL = 0x0800;
export const KEY_UP = 0x00;
export const KEY_DOWN = 0x01;
export const MOUSE_1_DOWN = 0x0002;
export const MOUSE_1_UP = 0x0004;
export const MOUSE_2_DOWN = 0x0008;
export const MOUSE_2_UP = 0x0010;
export const MOUSE_1_DOUBLE = 0x0009;
export const MOUSE_WHEEL = 0x0800;
/** A press held this long, moving no more than PRESS_SLOP_PX, is a right click. */
export const PRESS_MS = 1500;
export const PRESS_SLOP_PX = 10;
/** Between raising the host's keyboard and giving the hidden field the focus. */
export const KEYBOARD_FOCUS_DELAY = 100;

export interface ControlUser {
  id: unknown;
  name: unknown;
}

/** The record of one action, with the wire's own field names. */
export interface DesktopControlRecord {
  user: ControlUser;
  command: typeof DESKTOP_CONTROL;
  eventType: number;
  Action: number | null;
  X?: number | null;
  Y?: number | null;
  fromStreamId: unknown;
  toStreamId: unknown;
}

/** What a controller needs of the carrier: the user's own published stream with data. */
export interface CarrierStream {
  sendData(message: Record<string, unknown>): void;
}

/** What a controller needs of the layout: the lookups of its stream and the gesture manager of its video. */
export interface ControlledLayout {
  getStream(id: string): TileStream | null;
  gestureManagers: Map<string, unknown>;
}

interface PointLike {
  clientX: number;
  clientY: number;
  movementX?: number;
  movementY?: number;
}
type PointerSource = (Event & Partial<PointLike> & { changedTouches?: TouchList; deltaY?: number }) | null;

/** The point an event stands for: its first changed touch, or the event itself. */
function pointOf(event: PointerSource): PointLike | null {
  if (!event) return null;
  const touch = event.changedTouches?.[0];
  if (touch) return touch;
  return typeof event.clientX === 'number' ? (event as PointLike) : null;
}

function numberOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

export class Controller {
  readonly videoElement: HTMLVideoElement;
  readonly controlStream: CarrierStream;
  readonly controledStreamId: string;
  readonly controlUser: ControlUser;
  readonly localStreamId: unknown;
  readonly layout: ControlledLayout;
  readonly screenWannaControlToggler: ScreenControlToggler | undefined;
  readonly keyboardButton: KeyboardButton | undefined;
  canControl = false;
  areEventsRegistered = false;
  mouseLock = false;
  lastMouse = { x: 0, y: 0 };
  isKeyboardVisible = false;
  dragging = false;
  readonly mousemovethresholdms = 0;
  private requestPointerLock: () => void = () => {};

  constructor(
    video: HTMLVideoElement,
    carrier: CarrierStream,
    streamId: unknown,
    user: ControlUser,
    layout: ControlledLayout,
    localStreamId: unknown,
  ) {
    this.videoElement = video;
    this.controlStream = carrier;
    this.controledStreamId = String(streamId);
    this.controlUser = user;
    this.layout = layout;
    this.localStreamId = localStreamId;
    const controls = tileControls(layout.getStream(this.controledStreamId));
    this.screenWannaControlToggler = controls?.screenControlToggler;
    this.keyboardButton = controls?.keyboardButton;
  }

  GetCanControl(): boolean {
    return this.canControl;
  }

  /** A grant or a withdrawal: either way the switch starts off again. */
  SetCanControl(flag: boolean): void {
    this.canControl = flag;
    const toggler = this.screenWannaControlToggler;
    toggler?.setWannaControlVisibility(flag);
    toggler?.setNoControl();
    this.keyboardButton?.setVisibility(!!toggler?.getDoesWannaControl());
  }

  GetControlUser(): ControlUser {
    return this.controlUser;
  }
  GetControlStreamId(): string {
    return this.controledStreamId;
  }
  GetControlStream(): TileStream | null {
    return this.layout.getStream(this.controledStreamId);
  }
  GetScreenControlToggler(): ScreenControlToggler | undefined {
    return this.screenWannaControlToggler;
  }
  IsKeyboardVisible(): boolean {
    return this.isKeyboardVisible;
  }
  SetIsKeyboardVisible(flag: boolean): void {
    this.isKeyboardVisible = flag;
  }

  private wantsControl(): boolean {
    return !!this.screenWannaControlToggler?.getDoesWannaControl();
  }

  private send(
    fields: Pick<DesktopControlRecord, 'eventType' | 'Action'> & Partial<Pick<DesktopControlRecord, 'X' | 'Y'>>,
  ): void {
    const record: DesktopControlRecord = {
      user: this.controlUser,
      command: DESKTOP_CONTROL,
      eventType: fields.eventType,
      Action: fields.Action,
      ...('X' in fields ? { X: fields.X } : {}),
      ...('Y' in fields ? { Y: fields.Y } : {}),
      fromStreamId: this.localStreamId,
      toStreamId: this.controledStreamId,
    };
    try {
      this.controlStream.sendData({ message: record });
    } catch (err) {
      logToConsole('screen control not sent', DESKTOP_CONTROL, err);
    }
  }

  /** One pointer action (a move when `action` is null), or nothing without permission or with the switch off. */
  sendMouse(event: PointerSource, action: number | null, withoutPosition = false): void {
    if (!this.canControl) {
      event?.preventDefault();
      return;
    }
    if (!this.wantsControl()) return;
    let eventType = 0;
    if (action !== null) eventType |= action === MOUSE_WHEEL ? INPUT_MOUSE_WHEEL : INPUT_MOUSE_BUTTON;
    if (this.mouseLock && action === MOUSE_1_DOWN) this.requestPointerLock();
    const point = pointOf(event);
    let X: number | null | undefined;
    let Y: number | null | undefined;
    if (action === MOUSE_WHEEL) {
      X = 0;
      Y = typeof event?.deltaY === 'number' ? event.deltaY : null;
    } else if (this.mouseLock) {
      if (action === null) {
        eventType |= INPUT_MOUSE_RELATIVE;
        X = point ? (typeof point.movementX === 'number' ? point.movementX : point.clientX - this.lastMouse.x) : null;
        Y = point ? (typeof point.movementY === 'number' ? point.movementY : point.clientY - this.lastMouse.y) : null;
      }
      if (point) this.lastMouse = { x: point.clientX, y: point.clientY };
    } else {
      eventType |= INPUT_MOUSE_ABSOLUTE;
      if (withoutPosition || !point) {
        X = null;
        Y = null;
      } else {
        // The box as laid out and transformed: under a pinch the finger still meets the same remote pixel.
        const box = this.videoElement.getBoundingClientRect();
        X = numberOrNull((point.clientX - box.left) * (this.videoElement.videoWidth / (box.right - box.left)));
        Y = numberOrNull((point.clientY - box.top) * (this.videoElement.videoHeight / (box.bottom - box.top)));
        this.lastMouse = { x: point.clientX, y: point.clientY };
      }
    }
    this.send(X === undefined ? { eventType, Action: action } : { eventType, Action: action, X, Y: Y ?? null });
    event?.preventDefault();
  }

  sendKey(event: Event | null, action: number, keyCode: number): void {
    if (!this.canControl) {
      event?.preventDefault();
      return;
    }
    if (!this.wantsControl()) return;
    this.send({ eventType: INPUT_KEY, Action: action, X: keyCode, Y: null });
    event?.preventDefault();
  }

  /** The keyboard button: the host's keyboard comes up to type into the remote screen. */
  onKeyboardTap(event: Event | null): void {
    if (!this.wantsControl()) return;
    event?.preventDefault();
    this.sendMouse(null, MOUSE_1_UP, true);
    if (config.isAndroidApp()) {
      try {
        getAndroid().screenControlKeyboard(1);
      } catch (err) {
        logToConsole('host keyboard refused', err);
      }
    }
    this.dragging = false;
    setTimeout(() => {
      document.getElementById('txtDistraction')?.focus();
      this.isKeyboardVisible = true;
    }, KEYBOARD_FOCUS_DELAY);
  }

  /** Binds the gestures and the host's keys, once; gives the video back the first time. */
  RegisterControlEvents(): HTMLVideoElement | undefined {
    if (this.areEventsRegistered) return undefined;
    this.areEventsRegistered = true;
    const video = this.videoElement;
    this.mouseLock = location.href.includes('mouselock');
    if (this.mouseLock) {
      const v = video as HTMLVideoElement & {
        mozRequestPointerLock?: () => void;
        webkitRequestPointerLock?: () => void;
      };
      const request = v.requestPointerLock ?? v.mozRequestPointerLock ?? v.webkitRequestPointerLock;
      this.requestPointerLock = request
        ? () => {
            try {
              void request.call(v);
            } catch {
              /* the lock is a nicety */
            }
          }
        : () => {};
    }
    if (config.isAndroidApp()) {
      config.setKeyDownCallback((keyCode) => this.sendKey(null, KEY_DOWN, keyCode));
      config.setKeyUpCallback((keyCode) => this.sendKey(null, KEY_UP, keyCode));
    }
    const kept = this.layout.gestureManagers.get(this.controledStreamId) as HammerManager | undefined;
    const manager = kept ?? new Hammer.Manager(video, { recognizers: [] });
    // One manager per tile video: pinch zoom finds this one and adds its own recognisers.
    if (!kept) this.layout.gestureManagers.set(this.controledStreamId, manager);
    const doubleTap = new Hammer.Tap({ event: 'doubvarap', taps: 2 });
    const singleTap = new Hammer.Tap({ event: 'tap' });
    const press = new Hammer.Press({ time: PRESS_MS, threshold: PRESS_SLOP_PX });
    manager.add([doubleTap, singleTap, press]);
    doubleTap.recognizeWith(singleTap);
    singleTap.requireFailure(doubleTap);
    const touch = (e: HammerInput) => e.pointerType === 'touch';
    manager.on('tap', (e) => {
      if (!touch(e)) return;
      this.sendMouse(e.srcEvent, null);
      this.sendMouse(e.srcEvent, MOUSE_1_DOWN);
      this.sendMouse(e.srcEvent, MOUSE_1_UP);
    });
    manager.on('doubvarap', (e) => {
      if (!touch(e)) return;
      this.sendMouse(e.srcEvent, null);
      this.sendMouse(e.srcEvent, MOUSE_1_DOUBLE);
    });
    manager.on('press', (e) => {
      if (!touch(e)) return;
      this.sendMouse(e.srcEvent, null);
      this.sendMouse(e.srcEvent, MOUSE_2_DOWN);
      this.sendMouse(e.srcEvent, MOUSE_2_UP);
    });
    video.addEventListener(
      'touchmove',
      (e) => {
        if (e.touches.length !== 1) return;
        this.sendMouse(e, null);
        if (!this.dragging) {
          this.sendMouse(e, MOUSE_1_DOWN);
          this.dragging = true;
        }
      },
      { passive: false },
    );
    video.addEventListener(
      'touchend',
      (e) => {
        if (this.dragging) this.sendMouse(e, MOUSE_1_UP);
        this.dragging = false;
      },
      { passive: false },
    );
    video.addEventListener('contextmenu', (e) => e.preventDefault());
    const button = this.keyboardButton?.getButton();
    if (button) {
      const buttonTaps = new Hammer.Manager(button, { recognizers: [[Hammer.Tap]] });
      buttonTaps.on('tap', (e) => {
        if (touch(e)) this.onKeyboardTap(e.srcEvent);
      });
    }
    return video;
  }
}

let screenControllers: Controller[] = [];

export const ScreenController = {
  init(
    video: HTMLVideoElement,
    carrier: CarrierStream,
    streamId: unknown,
    user: ControlUser,
    layout: ControlledLayout,
    localStreamId: unknown,
  ): Controller {
    return new Controller(video, carrier, streamId, user, layout, localStreamId);
  },
  addScreenController(controller: Controller): void {
    screenControllers.push(controller);
  },
  /** A controller leaves without permission: kept by anyone, it still sends nothing. */
  removeScreenController(streamId: unknown): void {
    const controller = ScreenController.getScreenController(streamId);
    if (!controller) return;
    controller.SetCanControl(false);
    screenControllers = screenControllers.filter((c) => c !== controller);
  },
  removeAllScreenControllers(): void {
    for (const controller of screenControllers) controller.SetCanControl(false);
    screenControllers = [];
  },
  getScreenController(streamId: unknown): Controller | null {
    return screenControllers.find((c) => c.controledStreamId === String(streamId)) ?? null;
  },
  getAllScreenControllers(): Controller[] {
    return screenControllers;
  },
  /**
   * The screen's tile was built again (a back-fill moved it): a controller
   * for its new video and switch takes the old one's place with the
   * permission it held, and the old one sends nothing more.
   */
  rebind(streamId: unknown): void {
    const old = ScreenController.getScreenController(streamId);
    const video = document.getElementById('stream' + String(streamId));
    if (!old || !(video instanceof HTMLVideoElement) || old.videoElement === video) return;
    const next = new Controller(
      video,
      old.controlStream,
      old.controledStreamId,
      old.controlUser,
      old.layout,
      old.localStreamId,
    );
    const granted = old.canControl;
    old.canControl = false;
    screenControllers = screenControllers.map((c) => (c === old ? next : c));
    next.RegisterControlEvents();
    if (granted) next.SetCanControl(true);
  },
};
