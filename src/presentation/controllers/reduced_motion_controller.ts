import { Notifier, notifierProvider, type Ref } from '@/core/state';
import { reducedMotionSettingProvider } from '@/platform/reduced_motion';

/** True while the system asks for less motion: animations then show their end state at once. */
export class ReducedMotionNotifier extends Notifier<boolean> {
  build(ref: Ref): boolean {
    const setting = ref.read(reducedMotionSettingProvider);
    const stopListening = setting.listen((reduced) => {
      this.state = reduced;
    });
    ref.onDispose(stopListening);
    setting.read().then(
      (reduced) => {
        if (this.mounted) this.state = reduced;
      },
      () => {},
    );
    // Until the system answers, motion is allowed: the answer comes long before any animation.
    return false;
  }
}

export const reducedMotionProvider = notifierProvider(() => new ReducedMotionNotifier());
