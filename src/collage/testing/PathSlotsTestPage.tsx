// Test-only page for end-to-end checks of shaped slots: the two triangles either side of a diagonal,
// whose boxes are the same square, over two generated pictures (red beside blue, green beside yellow).
import { useEffect, useReducer, useState } from 'react';
import { ImageItem } from '../../picture/ImageItem';
import { layoutFor } from '../layouts';
import { PathSlotStack } from '../PathSlotStack';
import { ImageItemWrapper, PathImageItem } from '../pathSlot';

export const SLOTS_AREA = 360;

async function twoColourPng(a: string, b: string): Promise<ImageItem> {
  const canvas = new OffscreenCanvas(400, 300);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = a;
  ctx.fillRect(0, 0, 200, 300);
  ctx.fillStyle = b;
  ctx.fillRect(200, 0, 200, 300);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const item = new ImageItem();
  item.bytes = new Uint8Array(await blob.arrayBuffer());
  item.width = 400;
  item.height = 300;
  return item;
}

export function PathSlotsTestPage() {
  const [items, setItems] = useState<PathImageItem[] | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    Promise.all([twoColourPng('#ff0000', '#0000ff'), twoColourPng('#00ff00', '#ffff00')]).then((pics) => {
      if (!live) return;
      const paths = layoutFor(2, 2).paths;
      setItems(
        pics.map((p, i) => new PathImageItem(new ImageItemWrapper(p), paths[i]!, SLOTS_AREA, SLOTS_AREA, 12)),
      );
    });
    return () => {
      live = false;
    };
  }, []);
  if (!items) return null;
  return (
    <div style={{ padding: 15, background: '#fff' }}>
      <PathSlotStack
        items={items}
        width={SLOTS_AREA}
        height={SLOTS_AREA}
        isThumbnail={false}
        onSelected={(item, selected) => {
          // At most one slot is selected.
          if (selected) for (const other of items) if (other !== item) other.selected = false;
          rebuild();
        }}
        onChanged={rebuild}
      />
    </div>
  );
}
