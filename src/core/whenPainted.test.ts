/*
 * Pins down when `whenPainted` runs its step: at once off the web, or on the web through a frame
 * callback and then a zero-delay timer, with a longer timer as fallback. The web tests drive both
 * by hand, releasing captured frame callbacks from `frames` and advancing fake timers.
 */
import { Platform } from 'react-native';
import { whenPainted } from './whenPainted';

describe('whenPainted', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('runs the step at once on Android, which draws the press on its own thread', () => {
    const step = jest.fn();
    whenPainted(step);
    expect(step).toHaveBeenCalledTimes(1);
  });

  describe('on the web', () => {
    let frames: FrameRequestCallback[];
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      jest.useFakeTimers();
      frames = [];
      // Callbacks are held until a test shifts them out; `push` returns the new length, which
      // serves as the frame handle.
      jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    });

    it('runs the step after the next frame has been painted, once', () => {
      const step = jest.fn();
      whenPainted(step);
      expect(step).not.toHaveBeenCalled();
      frames.shift()!(0);
      // Still inside the frame, before its paint.
      expect(step).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(step).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1000);
      expect(step).toHaveBeenCalledTimes(1);
    });

    it('runs a step asked for by a step that already waited at once', () => {
      const inner = jest.fn();
      whenPainted(() => whenPainted(inner));
      frames.shift()!(0);
      jest.advanceTimersByTime(0);
      expect(inner).toHaveBeenCalledTimes(1);
      // The inner call happens while the outer step is still running, so it requests no second
      // frame.
      expect(frames).toEqual([]);
    });

    it('runs the step anyway when the page is hidden and gets no frames', () => {
      const step = jest.fn();
      whenPainted(step);
      jest.advanceTimersByTime(999);
      expect(step).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(step).toHaveBeenCalledTimes(1);
      // The late frame still queues its timer, but the step already ran at 1000 ms, so that run
      // returns early.
      frames.shift()!(0);
      jest.advanceTimersByTime(0);
      expect(step).toHaveBeenCalledTimes(1);
    });
  });
});
