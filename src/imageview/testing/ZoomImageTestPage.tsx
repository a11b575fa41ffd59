// Test-only page for end-to-end checks of the image view: an editor over a generated left-red,
// right-blue picture, set up as a collage cell is, and a gesture-mode viewer of the same picture.
import { useEffect, useState } from 'react';
import { EditorCropLayerPainter } from '../cropLayerPainter';
import { EditorConfig } from '../editorConfig';
import { EdgeInsets } from '../geometry';
import { GestureConfig } from '../gesture';
import { ZoomImage } from '../ZoomImage';

export const TEST_BOX = { width: 300, height: 200 };

class HiddenCropLayerPainter extends EditorCropLayerPainter {}

const editorConfig = () =>
  new EditorConfig({
    maxScale: 4,
    cropRectPadding: EdgeInsets.zero,
    cornerMarkSize: { width: 0, height: 0 },
    handleHitSize: 0,
    cropAspectRatio: TEST_BOX.width / TEST_BOX.height,
    initCropRectType: 'imageRect',
    cropPainter: new HiddenCropLayerPainter(),
    alwaysCoverOnRotate: true,
  });
const gestureConfig = () => new GestureConfig();

async function redBluePng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

const boxStyle = { width: TEST_BOX.width, height: TEST_BOX.height, overflow: 'hidden', margin: '16px auto' };

export function ZoomImageTestPage() {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    let live = true;
    redBluePng(TEST_BOX.width * 2, TEST_BOX.height * 2).then((b) => {
      if (live) setBytes(b);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div>
      {(['editor', 'gesture'] as const).map((mode) => (
        <div key={mode} style={boxStyle} data-testid={`zoom-image-${mode}-box`}>
          {bytes && (
            <ZoomImage.memory
              bytes={bytes}
              mode={mode}
              editorConfigHandler={editorConfig}
              gestureConfigHandler={gestureConfig}
              data-testid={`zoom-image-${mode}`}
            />
          )}
        </div>
      ))}
    </div>
  );
}
