import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

const SLIDE: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'none' }];
const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const SLIDE_MS = 220;
const FADE_MS = 300;

/**
 * A freshly opened page slides in (or, lying over another like a dialog, fades in), timed from when it was
 * asked for rather than from the first frame the phone managed to draw: on a slow phone the work before
 * that frame shortens the entrance instead of being added to it. `entering` holds while it plays.
 */
export function usePageEntrance(
  frame: Ref<HTMLElement | undefined>,
  options: { enters: boolean; fades: boolean; openedAt: number },
): Ref<boolean> {
  const entering = ref(options.enters);
  let entrance: Animation | undefined;

  onMounted(() => {
    const element = frame.value;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (!entering.value || !element || typeof element.animate !== 'function' || still) {
      entering.value = false;
      return;
    }
    entrance = element.animate(options.fades ? FADE : SLIDE, {
      duration: options.fades ? FADE_MS : SLIDE_MS,
      easing: 'ease-out',
    });
    entrance.startTime = options.openedAt;
    entrance.finished.then(
      () => (entering.value = false),
      () => (entering.value = false),
    );
  });
  onBeforeUnmount(() => entrance?.cancel());

  return entering;
}
