import { useEffect, useRef } from 'react';
import { LazyModule } from '../core/lazyModule';
import { defaultFrames } from '../gesture/frames';
import { platform } from '../platform';
import type { VectorAnimationData } from './vectorAnimation';

// The player comes in its own chunk, so the first page carries only this view; a failed fetch is
// tried again by the next view.
const player = new LazyModule(() => import('./vectorAnimation'));
// Each file is read and parsed once; a failed read is tried again by the next view.
const loaded = new Map<string, Promise<VectorAnimationData>>();
function load(path: string): Promise<VectorAnimationData> {
  let p = loaded.get(path);
  if (!p) {
    p = platform.assets
      .bytes(path)
      .then((b) => JSON.parse(new TextDecoder().decode(b)) as VectorAnimationData);
    p.catch(() => loaded.delete(path));
    loaded.set(path, p);
  }
  return p;
}

/**
 * Plays one of the app's vector animations from the asset bundle, looping by default. With reduced
 * motion asked for, it shows its first frame and stays still.
 */
export function VectorAnimationView({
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
  const svg = useRef<SVGSVGElement>(null);
  useEffect(() => {
    let gone = false;
    let frame = 0;
    const frames = defaultFrames();
    Promise.all([load(path), player.get()])
      .then(([anim, { drawOn }]) => {
        const el = svg.current;
        if (gone || !el) return;
        const draw = drawOn(el, anim, loop);
        draw(0);
        if (platform.device.reducedMotion) return;
        const start = frames.now();
        const tick = (time: number) => {
          if (gone) return;
          draw(time - start);
          frame = frames.request(tick);
        };
        frame = frames.request(tick);
      })
      .catch((e) => console.error('Animation failed to load', e));
    return () => {
      gone = true;
      frames.cancel(frame);
    };
  }, [path, loop]);
  return (
    <svg
      ref={svg}
      className="vector-animation"
      width={width}
      height={height}
      aria-hidden="true"
      data-testid="loading-animation"
    />
  );
}
