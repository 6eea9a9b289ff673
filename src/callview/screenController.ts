/**
 * The controllers of shared screens that this participant may drive, by the
 * id of the shared screen's stream.
 */
export interface ScreenControllerLike {
  SetIsKeyboardVisible(isVisible: boolean): void;
}

const controllers = new Map<string, ScreenControllerLike>();

export const ScreenController = {
  getScreenController(streamId: string): ScreenControllerLike | null {
    return controllers.get(streamId) ?? null;
  },
  getAllScreenControllers(): ScreenControllerLike[] { return [...controllers.values()]; },
  register(streamId: string, controller: ScreenControllerLike): void { controllers.set(streamId, controller); },
  unregister(streamId: string): void { controllers.delete(streamId); },
};
