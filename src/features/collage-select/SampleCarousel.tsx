/*
 * Turns drags into a position counted in pages and draws the pages around it. While a drag runs,
 * the position follows the finger from where it began; on release the speed picks a whole page,
 * and the images glide there by their transforms. The page list is computed anew from the position
 * on each render.
 */
import { useRef, useState } from 'react';
import { useGestures } from '../../gesture/bindGestures';
import { carouselPages, PAGE_FRACTION, pageScale, settlePosition } from './carousel';

const WIDTH = 390;
const HEIGHT = 300;
const PAGE_WIDTH = WIDTH * PAGE_FRACTION;

/** The feature's sample pictures, paged by dragging, endless both ways, the centre page enlarged. */
export function SampleCarousel({ samples, label }: { samples: readonly string[]; label: string }) {
  const [position, setPosition] = useState(0);
  const [dragging, setDragging] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef(0);
  useGestures(ref, {
    onStart: () => {
      start.current = position;
      setDragging(true);
    },
    // Dragging left gives a negative translation and moves forward: with PAGE_WIDTH 390 * 0.6 =
    // 234, a translation of -117 adds half a page.
    onUpdate: (u) => setPosition(start.current - u.translation.x / PAGE_WIDTH),
    onEnd: (e) => {
      setDragging(false);
      setPosition((p) => settlePosition(p, -e.velocity.x / PAGE_WIDTH));
    },
  });
  const centre = Math.round(position);
  return (
    <section ref={ref} className="sample-carousel" style={{ height: HEIGHT }} aria-label={label}>
      {carouselPages(position, samples.length).map((p, k) => {
        // The 2 must match the default reach of carouselPages. This unwrapped number stays
        // distinct as a key even when a few samples repeat.
        const absolute = centre + k - 2;
        const current = absolute === centre;
        return (
          <img
            key={absolute}
            className="sample-carousel-page"
            src={samples[p.index]}
            alt=""
            draggable={false}
            aria-hidden={!current}
            style={{
              width: PAGE_WIDTH,
              height: HEIGHT,
              // Centred in whatever width the frame leaves.
              left: `calc(50% - ${PAGE_WIDTH / 2}px)`,
              transform: `translateX(${p.offset * PAGE_WIDTH}px) scale(${pageScale(p.offset)})`,
              transition: dragging ? 'none' : 'transform 300ms ease-out',
            }}
          />
        );
      })}
    </section>
  );
}
