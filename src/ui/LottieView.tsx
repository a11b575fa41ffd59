import { useEffect, useRef } from 'react';
import { LazyModule } from '../core/lazyModule';

// A player that failed to arrive is fetched again by the next animation shown.
const player = new LazyModule(() => import('lottie-web/build/player/lottie_light').then((m) => m.default));

/** Plays a JSON vector animation from the asset bundle, looping by default. */
export function LottieView({
  path,
  width,
  height,
  loop = true,
}: {
  path: string;
  width: number;
  height: number;
  loop?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let anim: { destroy(): void } | undefined;
    let gone = false;
    player
      .get()
      .then((lottie) => {
        if (gone || !box.current) return;
        anim = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop, autoplay: true, path });
      })
      .catch((e) => console.error('Animation player failed to load', e));
    return () => {
      gone = true;
      anim?.destroy();
    };
  }, [path, loop]);
  return <div ref={box} className="lottie" style={{ width, height }} data-testid="lottie" />;
}
