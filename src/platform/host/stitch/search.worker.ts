/*
 * Searches each frame's grey picture against the one before, ahead of the stitcher's need for the
 * result. Pictures arrive over several copier ports, are put back into frame order by taking the
 * ports in rotation, and yield one answer each to the stitcher, whose region messages feed the
 * same search state.
 */
import { SearchAhead } from './ahead';
import type { FromSearcher, GreyAhead, ToSearcher, ToSearcherPort } from './protocol';
import { simdCosts } from './simdCosts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToSearcher>) => void) | null;
}

interface Port<In, Out> {
  onmessage: ((e: MessageEvent<In>) => void) | null;
  postMessage(message: Out, transfer?: Transferable[]): void;
}

const ahead = new SearchAhead();

type Copier = Port<GreyAhead, GreyAhead>;

/** Grey pictures come from the copiers in turn, as they copied the frames: each is searched in that order. */
function open(copiers: Copier[], stitcher: Port<ToSearcherPort, FromSearcher>): void {
  stitcher.onmessage = (e) => ahead.regionFound(e.data.top, e.data.bottom);
  const waiting = copiers.map(() => [] as (GreyAhead & { type: 'grey' })[]);
  let turn = 0;
  // Where the grey picture kept came from, to give it back there.
  let keptFrom: Copier | null = null;
  const search = (msg: GreyAhead & { type: 'grey' }, from: Copier) => {
    // Read before ahead.next moves on to the new picture; its buffer is transferred only after
    // that search, because a transfer detaches it.
    const done = ahead.previous;
    const back = keptFrom;
    keptFrom = from;
    stitcher.postMessage({ type: 'ahead', answer: ahead.next(msg.grey, msg.columns) });
    if (done) back?.postMessage({ type: 'spare', grey: done }, [done.buffer as ArrayBuffer]);
  };
  copiers.forEach((copier, i) => {
    copier.onmessage = (e) => {
      if (e.data.type !== 'grey') return;
      waiting[i].push(e.data);
      // With two copiers, frame 2 waits here until frame 1 arrives. A copier must therefore send a
      // null picture rather than skip its turn, or the rotation stalls.
      while (waiting[turn].length) {
        search(waiting[turn].shift()!, copiers[turn]);
        turn = (turn + 1) % copiers.length;
      }
    };
  });
}

(self as unknown as WorkerScope).onmessage = (e) => {
  const msg = e.data;
  if (msg.type === 'prepare') simdCosts();
  else open(msg.copiers as never, msg.stitcher as never);
};
