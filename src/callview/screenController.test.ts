/*
 * Runs the screen controller against a hand-built tile and checks the control records it hands to
 * its carrier. setUp joins a video with a fixed size and box, a fake switch and keyboard button, a
 * one-stream layout and a carrier that collects into `sent`. Tests bind the events, grant
 * permission, turn the switch on, then feed in gestures, touches or keys and compare the records.
 * The later groups cover the two conditions for sending, the shared registry, and the handover
 * when a tile's video is replaced.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { globals } from '../config/globals.ts';
import { ScreenController, type Controller, type DesktopControlRecord, KEY_DOWN, KEY_UP } from './screenController.ts';
import type { TileStream } from './types.ts';
import { keepTileControl } from './tileControls.ts';

/**
 * State behind the fake toggler. Tests write `wants` directly, standing in for the user's tap on
 * the switch, while the controller changes both fields through the toggler's methods.
 */
interface Switch {
  wants: boolean;
  visible: boolean;
}

/** A 1920x1080 screen shown at 360x202 from (10, 20), its switch and keyboard button, and what the carrier sent. */
function setUp(): {
  controller: Controller;
  sent: DesktopControlRecord[];
  toggler: Switch;
  keyboard: { visible: boolean };
  video: HTMLVideoElement;
} {
  // The video's id is "stream" plus the stream id s9, the form rebind looks up. The textarea is
  // the field onKeyboardTap focuses.
  document.body.innerHTML =
    '<div id="testABCs9"><video id="streams9"></video><i id="kb"></i><textarea id="txtDistraction"></textarea></div>';
  const video = document.getElementById('streams9') as HTMLVideoElement;
  // Own properties on the element give it a remote size of 1920x1080, which the controller divides
  // by the shown box to scale a finger's position.
  Object.defineProperty(video, 'videoWidth', { value: 1920 });
  Object.defineProperty(video, 'videoHeight', { value: 1080 });
  vi.spyOn(video, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    top: 20,
    right: 370,
    bottom: 222,
    width: 360,
    height: 202,
  } as DOMRect);
  const toggler: Switch = { wants: false, visible: false };
  const keyboard = { visible: false };
  const stream = { getID: () => 's9', player: { bar: {} } } as unknown as TileStream;
  keepTileControl(
    stream,
    'screenControlToggler',
    Object.assign(document.createElement('span'), {
      getDoesWannaControl: () => toggler.wants,
      setNoControl: () => {
        toggler.wants = false;
      },
      setWannaControl: () => {
        toggler.wants = true;
      },
      setWannaControlVisibility: (v: boolean) => {
        toggler.visible = v;
      },
    }),
  );
  keepTileControl(
    stream,
    'keyboardButton',
    Object.assign(document.getElementById('kb')!, {
      setVisibility: (v: boolean) => {
        keyboard.visible = v;
      },
      getButton: () => document.getElementById('kb')!,
    }),
  );
  // The lookup answers for s9 and gives null for other ids, which the registry test relies on. The
  // manager map starts empty, so the first RegisterControlEvents creates a Hammer manager and
  // stores it here.
  const layout = {
    getStream: (id: string) => (id === 's9' ? stream : null),
    gestureManagers: new Map<string, unknown>(),
  };
  const sent: DesktopControlRecord[] = [];
  const carrier = {
    // The controller wraps its record as { message: record }; the wrapper is taken off here so
    // tests compare bare records.
    sendData: (m: Record<string, unknown>) => {
      sent.push(m.message as DesktopControlRecord);
    },
  };
  // The controls have to be kept on the stream before this call: the constructor reads the toggler
  // and keyboard button once and holds on to them.
  const controller = ScreenController.init(video, carrier, 's9', { id: '101', name: 'Alice Able' }, layout, 'own-1');
  return { controller, sent, toggler, keyboard, video };
}

const touchAt = (x: number, y: number) =>
  Object.assign(new Event('pointerup', { cancelable: true }), { clientX: x, clientY: y });
/** A raw touch event on the video with the given fingers. */
function touch(video: HTMLElement, type: string, points: Array<[number, number]>): Event {
  const list = points.map(([clientX, clientY]) => ({ clientX, clientY }));
  const event = new Event(type, { cancelable: true });
  // A lifted finger is no longer in `touches` but still is in `changedTouches`. The controller
  // counts fingers with the first and takes the position from the second, so a touchend still has
  // a point.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : list });
  Object.defineProperty(event, 'changedTouches', { value: list });
  video.dispatchEvent(event);
  return event;
}
/**
 * Undefined until RegisterControlEvents has run, since that call puts the manager in the map.
 */
const manager = (c: Controller) => c.layout.gestureManagers.get('s9') as HammerManager;
/**
 * Emits the named event straight on the manager, so the handlers run without Hammer's recognition
 * or its timing. The pointer type must be touch, because the handlers ignore other kinds.
 */
const gesture = (c: Controller, name: string, x: number, y: number) =>
  manager(c).emit(name, { pointerType: 'touch', srcEvent: touchAt(x, y) });
const brief = (records: DesktopControlRecord[]) => records.map((r) => [r.eventType, r.Action, r.X, r.Y]);

/**
 * The middle of the shown box: (190 - 10) * 1920 / 360 = 960 and (121 - 20) * 1080 / 202 = 540.
 */
const CENTRE: [number, number] = [190, 121];

beforeEach(() => {
  globals.onKeyDownCallback = undefined;
  globals.onKeyUpCallback = undefined;
});
afterEach(() => {
  // The registry is module state, so controllers added by one test would otherwise still be found
  // by the next.
  ScreenController.removeAllScreenControllers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('what each gesture sends, once permitted and switched on', () => {
  // Rows read event type, action, X, Y. Type 4 is an absolute position alone, with a null action
  // for a move; type 6 is that bit joined with the button bit, 4 | 2. Actions 2 and 4 press and
  // release the left button, 8 and 16 the right, and 9 is the double click.
  it.each([
    [
      'a tap: move, left press, left release at one point',
      'tap',
      [
        [4, null, 960, 540],
        [6, 2, 960, 540],
        [6, 4, 960, 540],
      ],
    ],
    [
      'a double tap: move and a double click only',
      'doubvarap',
      [
        [4, null, 960, 540],
        [6, 9, 960, 540],
      ],
    ],
    [
      'a long press: move, right press, right release',
      'press',
      [
        [4, null, 960, 540],
        [6, 8, 960, 540],
        [6, 16, 960, 540],
      ],
    ],
  ])('%s', (_case, name, expected) => {
    const { controller, sent, toggler } = setUp();
    controller.RegisterControlEvents();
    controller.SetCanControl(true);
    // Has to follow the grant, because SetCanControl turns the switch off; in the reverse order
    // nothing would be sent.
    toggler.wants = true;
    gesture(controller, name, ...CENTRE);
    expect(brief(sent)).toEqual(expected);
    // One full record is compared here because the brief form leaves out the user, command and
    // stream ids. It is the same for all three gestures, as each begins with a move.
    expect(sent[0]).toEqual({
      user: { id: '101', name: 'Alice Able' },
      command: 'Desktop-Control',
      eventType: 4,
      Action: null,
      X: 960,
      Y: 540,
      fromStreamId: 'own-1',
      toStreamId: 's9',
    });
  });

  it('a one-finger drag: move and press at the first move, a move for each next one, a release where the finger lifts; two fingers send nothing', () => {
    const { controller, sent, toggler, video } = setUp();
    controller.RegisterControlEvents();
    controller.SetCanControl(true);
    toggler.wants = true;
    touch(video, 'touchstart', [[10, 20]]);
    // The first move sends two records, the position and then the press, and marks the drag as
    // begun; the next sends a position alone. The touchstart before it adds nothing.
    touch(video, 'touchmove', [[10, 20]]);
    touch(video, 'touchmove', [[190, 20]]);
    touch(video, 'touchend', [[370, 222]]);
    expect(brief(sent)).toEqual([
      [4, null, 0, 0],
      [6, 2, 0, 0],
      [4, null, 960, 0],
      [6, 4, 1920, 1080],
    ]);
    // Emptied in place, because the carrier keeps pushing into this same array.
    sent.length = 0;
    touch(video, 'touchmove', [
      [50, 50],
      [90, 90],
    ]);
    // The two-finger move returned before a drag could begin, and the earlier touchend ended the
    // previous one, so there is no button to release.
    touch(video, 'touchend', [[50, 50]]);
    expect(sent).toEqual([]);
  });

  it('the mapping follows the box as shown: under a 2x zoom the same finger meets another remote pixel', () => {
    const { controller, sent, toggler, video } = setUp();
    controller.RegisterControlEvents();
    controller.SetCanControl(true);
    toggler.wants = true;
    // A 720x404 box around the same centre. The centre still maps to 960, 540, but (10, 20) is now
    // 180 of 720 across and 101 of 404 down, giving 480 and 270 instead of 0 and 0. Width and
    // height can be left out because the controller subtracts the edges.
    vi.mocked(video.getBoundingClientRect).mockReturnValue({
      left: -170,
      top: -81,
      right: 550,
      bottom: 323,
    } as DOMRect);
    gesture(controller, 'tap', ...CENTRE);
    expect(brief(sent)[0]).toEqual([4, null, 960, 540]);
    sent.length = 0;
    gesture(controller, 'tap', 10, 20);
    expect(sent[0].X).toBeCloseTo(480);
    expect(sent[0].Y).toBeCloseTo(270);
  });

  it("the host's keys go out as key records with the code in X", () => {
    const { controller, sent, toggler } = setUp();
    controller.RegisterControlEvents();
    controller.SetCanControl(true);
    toggler.wants = true;
    globals.onKeyDownCallback?.(65);
    globals.onKeyUpCallback?.(65);
    expect(brief(sent)).toEqual([
      [1, KEY_DOWN, 65, null],
      [1, KEY_UP, 65, null],
    ]);
  });

  it("the keyboard button: a release without position, the host's keyboard, then the hidden field takes the focus", () => {
    // Fake timers must be in place before the tap, which schedules the focus with setTimeout.
    vi.useFakeTimers();
    const { controller, sent, toggler } = setUp();
    const keyboard = vi.fn();
    (window as unknown as { android: unknown }).android = { screenControlKeyboard: keyboard };
    controller.RegisterControlEvents();
    controller.SetCanControl(true);
    toggler.wants = true;
    controller.onKeyboardTap(new Event('pointerup', { cancelable: true }));
    expect(brief(sent)).toEqual([[6, 4, null, null]]);
    expect(keyboard).toHaveBeenCalledWith(1);
    // The flag is set in the same delayed step as the focus, so it is still false until the 100 ms
    // have passed.
    expect(controller.IsKeyboardVisible()).toBe(false);
    vi.advanceTimersByTime(100);
    expect(document.activeElement?.id).toBe('txtDistraction');
    expect(controller.IsKeyboardVisible()).toBe(true);
    delete (window as unknown as { android?: unknown }).android;
  });
});

describe('permission and the switch', () => {
  it.each([
    ['no permission', false, true],
    ['permission with the switch off', true, false],
  ])('%s: nothing is sent', (_case, granted, wants) => {
    const { controller, sent, toggler, video } = setUp();
    controller.RegisterControlEvents();
    if (granted) controller.SetCanControl(true);
    toggler.wants = wants;
    for (const name of ['tap', 'doubvarap', 'press']) gesture(controller, name, ...CENTRE);
    // This move marks a drag as begun even though its records are held back, so the touchend that
    // follows does attempt a release, and that must be held back too.
    touch(video, 'touchmove', [[20, 30]]);
    touch(video, 'touchend', [[20, 30]]);
    globals.onKeyDownCallback?.(65);
    controller.onKeyboardTap(new Event('pointerup'));
    expect(sent).toEqual([]);
  });

  it('a grant shows the switch, off; a new grant while it is on turns it off; a withdrawal hides it', () => {
    const { controller, toggler, keyboard } = setUp();
    controller.SetCanControl(true);
    expect([toggler.visible, toggler.wants, keyboard.visible]).toEqual([true, false, false]);
    toggler.wants = true;
    // Repeating a grant is not a no-op: the switch is reset, and the user has to turn it on again.
    controller.SetCanControl(true);
    expect(toggler.wants).toBe(false);
    controller.SetCanControl(false);
    expect([toggler.visible, controller.GetCanControl()]).toEqual([false, false]);
  });

  it('binding twice binds nothing twice and gives nothing back the second time', () => {
    const { controller, sent, toggler, video } = setUp();
    expect(controller.RegisterControlEvents()).toBe(video);
    expect(controller.RegisterControlEvents()).toBeUndefined();
    controller.SetCanControl(true);
    toggler.wants = true;
    gesture(controller, 'tap', ...CENTRE);
    // Three records are one tap's move, press and release; handlers bound twice would give six.
    expect(sent).toHaveLength(3);
  });
});

describe('the registry', () => {
  it("finds a controller by the screen's id as number or text, even once the stream left; removing it withdraws permission first", () => {
    const { controller } = setUp();
    // The id 42 is stored as the text "42" and lookups convert their argument likewise, so both
    // forms match. The layout has no such stream, so this controller has no switch and its
    // GetControlStream gives null.
    const numbered = ScreenController.init(
      controller.videoElement,
      controller.controlStream,
      42,
      controller.controlUser,
      controller.layout,
      'own-1',
    );
    ScreenController.addScreenController(controller);
    ScreenController.addScreenController(numbered);
    expect(ScreenController.getScreenController('42')).toBe(numbered);
    expect(ScreenController.getScreenController(42)).toBe(numbered);
    expect(numbered.GetControlStream()).toBeNull();
    controller.SetCanControl(true);
    // Permission belongs to the single controller: withdrawing it here must leave the other one's
    // grant alone, although they share a video, carrier and layout.
    numbered.SetCanControl(false);
    expect(controller.GetCanControl()).toBe(true);
    ScreenController.removeScreenController('s9');
    expect(ScreenController.getScreenController('s9')).toBeNull();
    expect(controller.GetCanControl()).toBe(false);
    ScreenController.removeScreenController('nothing');
    expect(ScreenController.getAllScreenControllers()).toEqual([numbered]);
  });
});

describe('a screen tile built again by a back-fill', () => {
  it('gets a controller bound to its new video and switch, with the permission the old one held; the old one sends nothing', () => {
    const { controller, sent, toggler } = setUp();
    ScreenController.addScreenController(controller);
    controller.RegisterControlEvents();
    controller.SetCanControl(true);
    const old = document.getElementById('streams9')!;
    const fresh = document.createElement('video');
    old.replaceWith(fresh);
    fresh.id = 'streams9';
    // With the old manager still in the map, binding would reuse it and the gestures would stay
    // attached to the replaced video.
    controller.layout.gestureManagers.delete('s9');
    ScreenController.rebind('s9');
    const next = ScreenController.getScreenController('s9')!;
    expect(next).not.toBe(controller);
    expect(next.videoElement).toBe(fresh);
    expect(next.GetCanControl()).toBe(true);
    expect(controller.GetCanControl()).toBe(false);
    // Set after rebind, which passes the permission on through SetCanControl and so turns the
    // switch off. Both controllers hold this same toggler, so the old one is silenced by its lost
    // permission alone.
    toggler.wants = true;
    controller.sendMouse(touchAt(...CENTRE), 2);
    expect(sent).toEqual([]);
    next.sendMouse(touchAt(...CENTRE), 2);
    // Just the addressee is compared, because the fresh video was given neither the fixed size nor
    // the mocked box that the coordinates depend on.
    expect(sent.map((r) => r.toStreamId)).toEqual(['s9']);
  });
});
