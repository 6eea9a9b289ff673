/**
 * The engine's side of driving a shared desktop screen: a controller for
 * every shared-screen tile, the sharer's grant and withdrawal, and the end of
 * permission when the screen leaves or the call ends.
 *
 * The sharer's grant or withdrawal is a data message on the shared screen's
 * own stream (the media server relays a stream's data only from its
 * publisher, so only the sharer can send one):
 *
 *   { command: "control-access", userId: <the granted user's id>, granted: true | false }
 *
 * It counts only when it names this user; a grant that arrives before this
 * participant's own stream is published (the carrier of the control records)
 * waits for it.
 */
import { globals } from '../config/globals.ts';
import { tr } from '../shell/visibility.ts';
import { logToConsole } from '../platform/log.ts';
import { loadCallView, loadedCallView, type CallView } from '../callview/index.ts';

export const CONTROL_ACCESS = 'control-access';
export const DESKTOP_CONTROL = 'Desktop-Control';

/** What the engine's screens need of a remote stream. */
export interface ScreenStream {
  getID(): unknown;
  hasScreen(): boolean;
  getAttributes(): Record<string, unknown> | undefined;
}

/** What they need of the call: its own published stream, the carrier of the control records. */
export interface ScreenCall {
  localStream: { getID(): unknown; sendData(message: Record<string, unknown>): void } | null;
  isPublished: boolean;
}

/** The grant a data message carries, or null when it is none (or not for this user). */
export function grantFor(msg: unknown, userId: unknown): boolean | null {
  if (!msg || typeof msg !== 'object') return null;
  const m = msg as Record<string, unknown>;
  if (m.command !== CONTROL_ACCESS || typeof m.granted !== 'boolean') return null;
  if ((typeof m.userId !== 'string' && typeof m.userId !== 'number') || String(m.userId) !== String(userId))
    return null;
  return m.granted;
}

/** A control record another participant sent: never this client's to act on, nor to log. */
export function isControlRecord(msg: unknown): boolean {
  const inner = msg && typeof msg === 'object' ? (msg as { message?: unknown }).message : undefined;
  return !!inner && typeof inner === 'object' && (inner as { command?: unknown }).command === DESKTOP_CONTROL;
}

function sharerName(stream: ScreenStream): string {
  const name = stream.getAttributes?.()?.name;
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

export class ScreenShares {
  /** Shared screens on tiles, by stream id. */
  private readonly screens = new Map<string, ScreenStream>();
  /** The last grant or withdrawal of each screen. */
  private readonly granted = new Map<string, boolean>();
  private ended = false;

  constructor(private readonly call: ScreenCall) {}

  /** A shared screen's tile is built (or about to be): its controller follows once the carrier is published. */
  arrived(stream: ScreenStream): void {
    if (!stream.hasScreen()) return;
    this.screens.set(String(stream.getID()), stream);
    void loadCallView().then(
      (view) => this.attach(view, stream),
      (err: unknown) => logToConsole('call view failed to load', err),
    );
  }

  /** The call's own stream is published: the screens that waited for a carrier get their controllers. */
  carrierReady(): void {
    const view = loadedCallView();
    if (view) for (const stream of this.screens.values()) this.attach(view, stream);
  }

  /** Data on a remote stream: true when it was the screens' own business. */
  onData(stream: ScreenStream, msg: unknown): boolean {
    if (isControlRecord(msg)) return true;
    const grant = grantFor(msg, globals.userID);
    if (grant === null) return false;
    const id = String(stream.getID());
    // Only the screen's own stream speaks for its sharer; one on another stream is ignored.
    if (!stream.hasScreen() || !this.screens.has(id)) return true;
    this.granted.set(id, grant);
    const view = loadedCallView();
    const controller = view?.ScreenController.getScreenController(id);
    if (!view || !controller) return true;
    this.apply(view, controller, stream, grant);
    return true;
  }

  left(stream: ScreenStream): void {
    const id = String(stream.getID());
    this.screens.delete(id);
    this.granted.delete(id);
    loadedCallView()?.ScreenController.removeScreenController(id);
  }

  /** Hang-up: every permission ends, every gesture handler goes. */
  end(): void {
    this.ended = true;
    this.screens.clear();
    this.granted.clear();
    const view = loadedCallView();
    view?.ScreenController.removeAllScreenControllers();
    view?.layoutManager.removeTransformationAbilityForAll();
  }

  private attach(view: CallView, stream: ScreenStream): void {
    const id = String(stream.getID());
    const local = this.call.localStream;
    if (this.ended || !this.screens.has(id) || !local || !this.call.isPublished) return;
    if (view.ScreenController.getScreenController(id)) return;
    const video = document.getElementById('stream' + id);
    if (!(video instanceof HTMLVideoElement)) return;
    const controller = view.ScreenController.init(
      video,
      local,
      id,
      { id: globals.userID, name: globals.userName },
      view.layoutManager,
      local.getID(),
    );
    view.ScreenController.addScreenController(controller);
    controller.RegisterControlEvents();
    const grant = this.granted.get(id);
    if (grant !== undefined) this.apply(view, controller, stream, grant);
  }

  private apply(
    view: CallView,
    controller: ReturnType<CallView['ScreenController']['init']>,
    stream: ScreenStream,
    grant: boolean,
  ): void {
    if (controller.GetCanControl() === grant) return;
    controller.SetCanControl(grant);
    const name = sharerName(stream);
    view.layoutManager.showNewControlAccessModal(
      name,
      tr(grant ? 'GrantedCtrlAccess' : 'ControlAccessRevoked').replace('%@', name),
    );
  }
}
