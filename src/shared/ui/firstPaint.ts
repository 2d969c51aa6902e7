// A flag that turns true once a component's first frame is painted, for what may wait until
// the component is on screen: a costly picture, or parts drawn only to warm the page up.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { afterPaint } from '../afterPaint';

export function useFirstPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  let cancel = (): void => {};
  onMounted(() => {
    cancel = afterPaint(() => (painted.value = true));
  });
  onBeforeUnmount(() => cancel());
  return painted;
}
